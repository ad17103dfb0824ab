// Runs the week grid's render benchmark (scripts/bench-schedule.bench.tsx) under the app's own jest
// project, the React Native preset that the screen tests use; `npm test` does not run it.
const { projects } = require('../jest.config');
const app = projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  // Relative to this file: the repository.
  rootDir: '..',
  testMatch: ['<rootDir>/scripts/bench-schedule.bench.tsx'],
};
