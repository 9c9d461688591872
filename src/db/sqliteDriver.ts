import {
  importDatabaseFromAssetAsync,
  openDatabaseAsync,
  type SQLiteDatabase,
  type SQLiteStatement,
} from 'expo-sqlite';

import { bookFileName } from './bookFile';
import { journalPragmas } from './journalSettings';
import { waitForStorage } from './storageHandover';
import { clearStaleFiles } from './storageCleaner';
import type { OpenDriver, Row, SqlDriver, SqlValue, StatementResult } from './types';

const shippedBook: number = require('../../www/kurelio_1.db');

function expoDriver(database: SQLiteDatabase): SqlDriver {
  const exec = (sql: string) => () => database.execAsync(sql);
  // Statement texts are fixed, so each is prepared once and kept: every call saves the
  // prepare and finalize round trips to the database worker. Running a statement resets it.
  const prepared = new Map<string, Promise<SQLiteStatement>>();
  const prepare = (sql: string): Promise<SQLiteStatement> => {
    const cached = prepared.get(sql);
    if (cached) return cached;
    const statement = database.prepareAsync(sql);
    if (prepared.size < 500) {
      prepared.set(sql, statement);
      statement.catch(() => prepared.delete(sql));
    }
    return statement;
  };
  return {
    async run(sql: string, values: readonly SqlValue[]): Promise<StatementResult> {
      const statement = await prepare(sql);
      const result = await statement.executeAsync<Row>([...values]);
      const rows = await result.getAllAsync();
      return { rows, changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    begin: exec('BEGIN'),
    commit: exec('COMMIT'),
    rollback: exec('ROLLBACK'),
    clearStaleFiles,
  };
}

/** Copies the shipped book into the app's storage on first start, then opens that copy. */
export const openBookDriver: OpenDriver = async () => {
  await waitForStorage();
  await importDatabaseFromAssetAsync(bookFileName, { assetId: shippedBook });
  const database = await openDatabaseAsync(bookFileName);
  await database.execAsync(journalPragmas);
  return expoDriver(database);
};
