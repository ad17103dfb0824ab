// Two projects: screens and UI run under the Android preset (Android is the
// platform students use, so Platform.OS is "android" and .android files win);
// the backend, local backend and pure rules run in plain Node against the real client.
const common = {
  setupFiles: ['<rootDir>/test/setupEnv.js'],
};

module.exports = {
  projects: [
    {
      ...common,
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/{app,screens,academic,auth,data,backend,ui}/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      setupFiles: [
        ...common.setupFiles,
        // The package's exports map hides its jest mock, so it is loaded by path.
        '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
      ],
      setupFilesAfterEnv: ['<rootDir>/test/setupApp.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|react-native-svg|nanoid))',
      ],
    },
    {
      ...common,
      displayName: 'node',
      testEnvironment: 'node',
      // One local backend serves the whole run; see test/localBackend.ts for the helpers.
      globalSetup: '<rootDir>/test/globalSetup.ts',
      globalTeardown: '<rootDir>/test/globalTeardown.ts',
      testMatch: [
        '<rootDir>/{app,screens,academic,auth,data,backend,ui}/**/*.node.test.ts',
        '<rootDir>/local-backend/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
      ],
      // The date tests run once per device zone by themselves (jest.zones.config.js).
      testPathIgnorePatterns: ['\\.zone\\.test\\.ts$'],
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'ios' } }],
      },
    },
  ],
};
