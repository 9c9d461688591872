import { log } from '../app/log';
import { BookDatabase, type DatabaseHandle } from './bookDatabase';
import { openBookDriver } from './sqliteDriver';
import type { ResultSet, SqlValue } from './types';

export { AppStatus } from './appStatus';
export type { DatabaseHandle, Transaction } from './bookDatabase';
export type { BannerRow, BookEntry, ResultSet, Row, SqlValue } from './types';
export { rowsOf, textOf } from './types';

let current: BookDatabase | undefined;

/** The run's database, opened on first use. */
export function bookDatabase(): BookDatabase {
  if (!current) current = new BookDatabase(openBookDriver);
  return current;
}

/** Starts the open at start-up; tests and tools install a database of their own. */
export function installBookDatabase(database?: BookDatabase): BookDatabase {
  current = database ?? new BookDatabase(openBookDriver);
  return current;
}

export const db: DatabaseHandle = {
  transaction: (fill, onError, onComplete) =>
    bookDatabase().db.transaction(fill, onError, onComplete),
};

export function ExecuteQuery(sql: string, values: readonly SqlValue[] = []): Promise<ResultSet> {
  return bookDatabase().ExecuteQuery(sql, values);
}

export function ExecuteQueries(
  statements: readonly { sql: string; values?: readonly SqlValue[] }[],
): Promise<ResultSet[]> {
  return bookDatabase().ExecuteQueries(statements);
}

function markFavourite(id: SqlValue, value: 0 | 1, failureLine: string): void {
  db.transaction((tx) =>
    tx.executeSql(
      'UPDATE book_contents SET favourite = ? WHERE id = ?',
      [value, id],
      undefined,
      (_tx, error) => log(failureLine, error),
    ),
  );
}

export function setFav(id: SqlValue): void {
  markFavourite(id, 1, 'error in set fav');
}

export function unFav(id: SqlValue): void {
  markFavourite(id, 0, 'error in unfave');
}

/** A missing, null, false, zero or empty value becomes the empty text. */
export function definer(value: unknown): unknown {
  if (value === undefined || value === null || value === false || value === 0 || value === '') {
    return '';
  }
  return value;
}
