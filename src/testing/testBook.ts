// How tests open a book on the phones: through the app's own expo-sqlite driver, its first
// copy made through expo-asset and expo-file-system, over a phone's folders in temporary ones.
import fs from 'fs';
import os from 'os';
import path from 'path';

import { openBookDriver } from '../db/driver/sqliteDriver';
import type { OpenDriver } from '../db/types';

import { storageOfDatabaseDir, useDeviceStorage } from './device/deviceStorage';

export interface TestBookFolders {
  /** The app's own database folder, where the working copy lives. */
  storageDir: string;
  /** The book the app ships with. */
  shippedFile: string;
}

/** A fresh, empty database folder of the app. */
export function newStorageDir(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kurelio-device-'));
  fs.mkdirSync(path.join(root, 'cache'));
  const storageDir = path.join(root, 'document', 'SQLite');
  fs.mkdirSync(storageDir, { recursive: true });
  return storageDir;
}

let opening: Promise<unknown> = Promise.resolve();

/**
 * The app's open of the book in these folders. Opens run one at a time, each with the
 * phone its folders belong to, since the doubles stand for one phone at a time.
 */
export function openTestBook({ storageDir, shippedFile }: TestBookFolders): OpenDriver {
  return (events) => {
    const opened = opening.then(() => {
      useDeviceStorage(storageOfDatabaseDir(storageDir, shippedFile));
      return openBookDriver(events);
    });
    opening = opened.catch(() => undefined);
    return opened;
  };
}

/** Which driver `openTestBook` opens. */
export const testDriverName: 'expo-sqlite' | 'better-sqlite3' = 'expo-sqlite';
