// The wa-sqlite build the book's web worker runs, loaded in Node for tests: the package does
// not export it, so it is taken by path.
import path from 'path';

import type * as SQLiteTypes from 'wa-sqlite/sqlite-api.js';
import type SQLiteFactoryType from 'wa-sqlite/wa-sqlite.js';

export const waSqliteDir = path.join(
  path.dirname(require.resolve('expo-sqlite/package.json')),
  'web',
  'wa-sqlite',
);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded by path, outside the package's exports
export const SQLite: typeof SQLiteTypes = require(path.join(waSqliteDir, 'sqlite-api.js'));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
export const createModule: typeof SQLiteFactoryType = require(
  path.join(waSqliteDir, 'wa-sqlite.js'),
).default;
