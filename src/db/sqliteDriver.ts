import { importDatabaseFromAssetAsync, openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { OpenDriver, Row, SqlDriver, SqlValue, StatementResult } from './types';

import { bookFileName } from './bookFile';

const shippedBook: number = require('../../www/kurelio_1.db');

function expoDriver(database: SQLiteDatabase): SqlDriver {
  const exec = (sql: string) => () => database.execAsync(sql);
  return {
    async run(sql: string, values: readonly SqlValue[]): Promise<StatementResult> {
      const statement = await database.prepareAsync(sql);
      try {
        const result = await statement.executeAsync<Row>([...values]);
        const rows = await result.getAllAsync();
        return { rows, changes: result.changes, lastInsertRowId: result.lastInsertRowId };
      } finally {
        await statement.finalizeAsync();
      }
    },
    begin: exec('BEGIN'),
    commit: exec('COMMIT'),
    rollback: exec('ROLLBACK'),
  };
}

/** Copies the shipped book into the app's storage on first start, then opens that copy. */
export const openBookDriver: OpenDriver = async () => {
  await importDatabaseFromAssetAsync(bookFileName, { assetId: shippedBook });
  return expoDriver(await openDatabaseAsync(bookFileName));
};
