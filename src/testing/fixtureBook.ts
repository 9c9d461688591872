import fs from 'fs';
import os from 'os';
import path from 'path';

import Database from 'better-sqlite3';

import { version as appVersion } from '../../package.json';
import { installBookDatabase } from '../db';
import { bookFileName } from '../db/driver/bookFile';
import { runEach } from '../db/driver/sqliteDriver.node';
import { BookDatabase } from '../db/queue/bookDatabase';
import {
  bannerColumns,
  type BannerRow,
  bookColumns,
  type BookEntry,
  type SqlDriver,
  type SqlValue,
} from '../db/types';

import { newStorageDir, openTestBook } from './testBook';

const toolsDir = path.resolve(__dirname, '../../tools');
const schema = fs.readFileSync(path.join(toolsDir, 'schema.sql'), 'utf8');
const indexes = fs.readFileSync(path.join(toolsDir, 'indexes.sql'), 'utf8');

/** A book row with every column empty but the ones given. */
export function entry(fields: Partial<BookEntry> & { id: number }): BookEntry {
  const row = Object.fromEntries(bookColumns.map((column) => [column, ''])) as BookEntry;
  return {
    ...row,
    new_generic: 0,
    new_content: 0,
    updated_content: 0,
    deleted_content: 0,
    update_price: 0,
    favourite: 0,
    ...fields,
  };
}

/** An entry's values in `insertEntry`'s order: every column of the book. */
export function insertValues(fields: Partial<BookEntry> & { id: number }): SqlValue[] {
  const full = entry(fields);
  return bookColumns.map((column) => full[column]);
}

/** An entry's values in `replaceEntry`'s order: every column but id and the star, then the id. */
export function replaceValues(fields: Partial<BookEntry> & { id: number }): SqlValue[] {
  const full = entry(fields);
  return [
    ...bookColumns.filter((c) => c !== 'id' && c !== 'favourite').map((c) => full[c]),
    fields.id,
  ];
}

export interface FixtureOptions {
  entries?: BookEntry[];
  banners?: Partial<BannerRow>[];
  /** The version stamp row; null leaves the table empty. */
  version?: { android: SqlValue; ios: SqlValue } | null;
  updateNumbers?: [number, number] | null;
  withIndexes?: boolean;
  /** Wraps the real driver, e.g. to count its commits or to make one of them fail. */
  wrapDriver?: (driver: SqlDriver) => SqlDriver;
}

export function tempDir(prefix = 'kurelio-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** Writes a small book file with the shipped schema. */
export function writeFixtureBook(file: string, options: FixtureOptions = {}): void {
  const connection = new Database(file);
  connection.exec(schema);
  if (options.withIndexes !== false) connection.exec(indexes);
  const insertEntry = connection.prepare(
    `INSERT INTO book_contents (${bookColumns.join(', ')}) VALUES (${bookColumns.map(() => '?').join(', ')})`,
  );
  for (const row of options.entries ?? []) insertEntry.run(...bookColumns.map((c) => row[c]));
  const insertBanner = connection.prepare(
    `INSERT INTO banners (${bannerColumns.join(', ')}) VALUES (${bannerColumns.map(() => '?').join(', ')})`,
  );
  for (const banner of options.banners ?? []) {
    insertBanner.run(...bannerColumns.map((c) => banner[c] ?? null));
  }
  if (options.updateNumbers !== null) {
    const [content, banner] = options.updateNumbers ?? [0, 0];
    connection
      .prepare('INSERT INTO update_no (id, update_no) VALUES (1, ?), (2, ?)')
      .run(content, banner);
  }
  if (options.version !== null) {
    const { android, ios } = options.version ?? { android: appVersion, ios: appVersion };
    connection.prepare('INSERT INTO version (id, android, ios) VALUES (1, ?, ?)').run(android, ios);
  }
  connection.close();
}

export interface Fixture {
  database: BookDatabase;
  storageDir: string;
  /** Path of the working copy the database opened. */
  file: string;
  /** A second connection for checking what was written. */
  inspect<T = Record<string, SqlValue>>(sql: string, ...values: SqlValue[]): T[];
}

/** How fixture books run a transaction's pending statements: as one batch, or one call each. */
export const fixtureDriver = { batches: true };

/** The driver with a batch made of its own `run`, or with none, as `fixtureDriver` says. */
export function batching(driver: SqlDriver): SqlDriver {
  const single: SqlDriver = { ...driver };
  delete single.runBatch;
  return fixtureDriver.batches ? { ...single, runBatch: runEach(single.run) } : single;
}

/**
 * Opens a fresh fixture book through the real driver and makes it the app's database.
 * Await `fixture.database.ready` before asserting on the open's log lines.
 */
export function openFixtureBook(options: FixtureOptions = {}): Fixture {
  const storageDir = newStorageDir();
  const shippedFile = path.join(tempDir('kurelio-shipped-'), 'shipped.db');
  writeFixtureBook(shippedFile, options);
  const open = openTestBook({ storageDir, shippedFile });
  const { wrapDriver } = options;
  const database = installBookDatabase(
    new BookDatabase((events) =>
      open(events)
        .then(wrapDriver ?? ((driver) => driver))
        .then(batching),
    ),
  );
  const file = path.join(storageDir, bookFileName);
  return {
    database,
    storageDir,
    file,
    inspect<T>(sql: string, ...values: SqlValue[]): T[] {
      const reader = new Database(file, { readonly: true });
      try {
        return reader.prepare(sql).all(...values) as T[];
      } finally {
        reader.close();
      }
    },
  };
}

/**
 * Captures the console lines written while the test runs; a write of many lines at once
 * gives each of them. `writes` counts the writes.
 */
export function captureLog(): { lines: string[]; writes: () => number; restore(): void } {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(...String(line).split('\n'));
  });
  return { lines, writes: () => spy.mock.calls.length, restore: () => spy.mockRestore() };
}

/** Waits until every transaction queued so far has run. */
export function settle(database: BookDatabase): Promise<void> {
  return new Promise((resolve) =>
    database.db.transaction(
      () => undefined,
      () => resolve(),
      resolve,
    ),
  );
}
