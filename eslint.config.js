// Flat config: Expo's rules, Prettier formatting, and one house rule — device
// and platform libraries are imported only by our own platform modules, so
// screens never reach a phone facility directly.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const DEVICE_LIBRARIES = [
  'expo-secure-store',
  'expo-notifications',
  'expo-device',
  'expo-print',
  'expo-sharing',
  'expo-file-system',
  'expo-file-system/*',
  'expo-web-browser',
  'expo-crypto',
  'react-native-webview',
  '@react-native-google-signin/google-signin',
  '@react-native-async-storage/async-storage',
];

// The modules that wrap a device facility; each may import the library it wraps.
const PLATFORM_MODULES = [
  'app/platform/**',
  'backend/platform/**',
  'auth/platform/**',
  'ui/platform/**',
  'screens/*/platform/**',
  '**/*.test.ts',
  '**/*.test.tsx',
  'test/**',
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      'web-build/**',
      'coverage/**',
      '.local-backend-data/**',
    ],
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: PLATFORM_MODULES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: DEVICE_LIBRARIES,
              message: 'Device libraries are used only through our own platform modules (…/platform/).',
            },
          ],
        },
      ],
    },
  },
]);
