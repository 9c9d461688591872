// @ts-check
// The benchmarks run as the web project's tests do: Node's own driver over better-sqlite3.
const base = require('../../jest.config');

/** @type {import('jest').Config} */
const web =
  /** @type {import('jest').Config[]} */ (base.projects ?? []).find(
    (project) => typeof project === 'object' && project.displayName === 'web',
  ) ?? {};
const { displayName: _web, ...shared } = web;

/** @type {import('jest').Config} */
module.exports = {
  ...shared,
  rootDir: '../..',
  testMatch: ['<rootDir>/tools/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 600000,
  // Figures go to stdout as they are measured.
  silent: false,
  verbose: false,
};
