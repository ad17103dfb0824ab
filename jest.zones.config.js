// The date tests alone, in plain Node with no backend: `npm run test:zones` runs them once under each
// of three device time zones (the campus's own, UTC and one behind UTC), since every date the app
// shows must be the campus's whatever zone the phone is set to.
module.exports = {
  displayName: 'zones',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/zones/**/*.zone.test.ts'],
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'ios' } }],
  },
};
