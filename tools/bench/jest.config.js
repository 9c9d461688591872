// @ts-check
const { projects = [] } = require('../../jest.config');

// The benchmarks run on Node's side of the app, as the web's tests do.
const web = /** @type {import('jest').Config} */ (
  projects.find((project) => typeof project === 'object' && project.displayName === 'web')
);

module.exports = {
  ...web,
  displayName: undefined,
  rootDir: '../..',
  testMatch: ['<rootDir>/tools/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 600000,
  // Figures go to stdout as they are measured.
  silent: false,
  verbose: false,
};
