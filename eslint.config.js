// Flat config: Expo's rules, Prettier formatting, and two house rules — device
// and platform libraries are imported only by our own platform modules, so
// screens never reach a phone facility directly; and icons come from ui/Ionicons,
// whose font holds only the glyphs the code names, because each icon set ships
// its whole font and glyph map (the web bundle's size budget is checked by
// `npm run check:bundle`).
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

const ICON_INDEX = {
  name: '@expo/vector-icons',
  message: "Draw icons with ui/Ionicons; the index bundles every set's glyph map and font.",
};
// Each set ships its whole font; ui/Ionicons ships only the glyphs the code names.
const ICON_SETS = {
  group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
  message: 'Draw icons with ui/Ionicons (after a new icon name, `npm run gen:icons`).',
};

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
      // Edge Functions run on Deno: `npm run test:functions` checks, lints and tests them there.
      'supabase/functions/**',
      'local-backend/functions/bootstrap.ts',
    ],
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    rules: { 'no-restricted-imports': ['error', { paths: [ICON_INDEX], patterns: [ICON_SETS] }] },
  },
  // Overrides the block above outside the platform modules, so it repeats the icon rule.
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: PLATFORM_MODULES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ICON_INDEX],
          patterns: [
            ICON_SETS,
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
