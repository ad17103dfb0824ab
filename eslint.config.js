// Flat config: Expo's rules, Prettier formatting, and the house rules — device
// and platform libraries are imported only by our own platform modules, so
// screens never reach a phone facility directly; icons come from ui/Ionicons,
// whose font holds only the glyphs the code names, because each icon set ships
// its whole font and glyph map (the web bundle's size budget is checked by
// `npm run check:bundle`); and the app's floors only point down, with no circle
// anywhere (see FLOORS below).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const house = require('./lint');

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

// The app's floors, from the top down. A module imports only from its own floor or the floors below
// it: `app/` composes everything and nothing imports it but the entry (`index.ts`); the features of
// `screens/` never import each other; `academic/` holds what several features share (the student's
// own record, the active term, the grade and term rules, the timetables); `auth/` the account;
// `data/` the query layer; `backend/` the client and the result records (no React); `ui/` the
// shared elements. Type-only imports count like any other.
const FLOORS = ['app', 'screens', 'academic', 'auth', 'data', 'backend', 'ui'];
const FEATURES = [
  'advising',
  'dashboard',
  'grades',
  'notifications',
  'onboarding',
  'profile',
  'recognition',
  'schedule',
];
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/*.typecheck.ts'];

/** `import/no-restricted-paths` zones; tests compose screens like the entry does, so they may import `app/`. */
function floorZones({ tests }) {
  const upward = FLOORS.flatMap((floor, at) =>
    FLOORS.slice(0, at)
      .filter((above) => !(tests && above === 'app'))
      .map((above) => ({
        target: `./${floor}`,
        from: `./${above}`,
        message: `${floor}/ is below ${above}/: pass what it needs down instead (props, callbacks).`,
      })),
  );
  const sideways = FEATURES.map((feature) => ({
    target: `./screens/${feature}`,
    from: './screens',
    except: [`./${feature}`],
    message:
      'A feature never imports another: move what they share into academic/ (or let app/ compose them).',
  }));
  const helpers = tests
    ? []
    : FLOORS.map((floor) => ({
        target: `./${floor}`,
        from: './test',
        message: 'Production code never imports a test helper.',
      }));
  return [...upward, ...sideways, ...helpers];
}

/** The React parts of the data layer live in data/: the backend client holds none. */
const REACT_PACKAGES = {
  group: ['react', 'react-dom', '@tanstack/react-query', '@react-navigation/*'],
  message: 'backend/ holds no React: the query layer and its hooks live in data/.',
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
  // The backend's own files, its platform modules included; repeats the rules above that it overrides.
  {
    files: ['backend/**/*.{ts,tsx,js,mjs}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', { paths: [ICON_INDEX], patterns: [ICON_SETS, REACT_PACKAGES] }],
    },
  },
  {
    files: ['backend/**/*.{ts,tsx,js,mjs}'],
    ignores: [...TESTS, 'backend/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ICON_INDEX],
          patterns: [
            ICON_SETS,
            REACT_PACKAGES,
            {
              group: DEVICE_LIBRARIES,
              message: 'Device libraries are used only through our own platform modules (…/platform/).',
            },
          ],
        },
      ],
    },
  },
  // Floors that only point down, and no circle anywhere.
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { zones: floorZones({ tests: false }) }] },
  },
  {
    files: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { zones: floorZones({ tests: true }) }] },
  },
  // Screens read and write through their feature's query hooks (…Queries.ts), never a service.
  {
    files: ['screens/**/*.tsx', 'academic/**/*.tsx'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/*Service'],
              allowTypeImports: true,
              message: "Screens read and write through their feature's query hooks (…Queries.ts).",
            },
          ],
        },
      ],
    },
  },
  {
    files: [...FLOORS.map((floor) => `${floor}/**/*.{ts,tsx,js,mjs}`), 'index.ts'],
    plugins: { house },
    rules: { 'house/no-import-cycle': ['error', { folders: [...FLOORS, 'index.ts'] }] },
  },
]);
