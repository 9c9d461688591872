// @ts-check
// The publisher's tools run on Node's side of the app, as the web's tests do.
const { projects = [] } = require('../../jest.config');

const web = /** @type {import('jest').Config} */ (
  projects.find((project) => typeof project === 'object' && project.displayName === 'web')
);

module.exports = {
  ...web,
  displayName: undefined,
  rootDir: '../..',
  testMatch: ['<rootDir>/tools/feed/*.child.ts'],
};
