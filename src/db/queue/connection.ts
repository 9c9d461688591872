import type { ReadOptions, ResultSet, Row, SqlValue, Statement, StatementResult } from '../types';

import type { BookDatabase, DatabaseHandle } from './bookDatabase';

let current: BookDatabase | undefined;
let factory: (() => BookDatabase) | undefined;

/** The run's database: the one installed, or made by the installed factory on first use. */
export function bookDatabase(): BookDatabase {
  if (!current && factory) current = factory();
  if (!current) throw new Error('no book database installed');
  return current;
}

/**
 * Installs the run's database: the entry installs the app's at start-up, so the open begins
 * before the first screen; tests and tools install their own, or a factory to open one lazily.
 */
export function installBookDatabase<T extends BookDatabase | (() => BookDatabase)>(database: T): T {
  if (typeof database === 'function') {
    current = undefined;
    factory = database;
  } else {
    current = database;
    factory = undefined;
  }
  return database;
}

export const db: DatabaseHandle = {
  transaction: (fill, onError, onComplete) =>
    bookDatabase().db.transaction(fill, onError, onComplete),
};

/** The rows of one read, in a transaction of its own; `urgent` from a search as typed. */
export function read<R = Row>(
  sql: string,
  values: readonly SqlValue[] = [],
  options?: ReadOptions,
): Promise<R[]> {
  return bookDatabase().read<R>(sql, values, options);
}

/** The rows of several reads, which see the book as one. */
export function readEach<T extends unknown[][] = Row[][]>(
  statements: readonly Statement[],
  options?: ReadOptions,
): Promise<T> {
  return bookDatabase().readEach<T>(statements, options);
}

/** Runs `statements` as one all-or-nothing transaction; yields their results in order. */
export function write(statements: readonly Statement[]): Promise<StatementResult[]> {
  return bookDatabase().write(statements);
}

export function ExecuteQuery(sql: string, values: readonly SqlValue[] = []): Promise<ResultSet> {
  return bookDatabase().ExecuteQuery(sql, values);
}

export function ExecuteQueries(
  statements: readonly { sql: string; values?: readonly SqlValue[] }[],
): Promise<ResultSet[]> {
  return bookDatabase().ExecuteQueries(statements);
}

/** Calls `watcher` after the book's names may have changed; returns the call that stops it. */
export function watchNameChanges(watcher: () => void): () => void {
  return bookDatabase().watchNameChanges(watcher);
}
