// How tests open a book for the browser's logic: through better-sqlite3, standing in for
// the browser's SQLite worker, which only the browser tests run.
import fs from 'fs';
import os from 'os';
import path from 'path';

import { openNodeBook } from '../db/driver/sqliteDriver.node';
import type { OpenDriver } from '../db/types';

import type { TestBookFolders } from './testBook';

export type { TestBookFolders } from './testBook';

/** A fresh, empty database folder of the app. */
export function newStorageDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'kurelio-test-'));
}

export function openTestBook(folders: TestBookFolders): OpenDriver {
  return openNodeBook(folders);
}

/** Which driver `openTestBook` opens. */
export const testDriverName: 'expo-sqlite' | 'better-sqlite3' = 'better-sqlite3';
