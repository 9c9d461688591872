import fs from 'fs';
import path from 'path';

import Database from 'better-sqlite3';

import { beginTransaction, commitTransaction, rollbackTransaction } from '../schema';
import type {
  BatchResult,
  BatchStatement,
  Row,
  SqlDriver,
  SqlValue,
  StatementResult,
} from '../types';

import {
  bookCompanionNames,
  bookFileName,
  bookHeaderLength,
  bookLogNames,
  isWholeBook,
  partialBookName,
} from './bookFile';
import { clearStaleFiles } from './storageCleaner.node';

/** A batch as one call of `run` per statement, in order, up to the first that fails. */
export function runEach(run: SqlDriver['run']): NonNullable<SqlDriver['runBatch']> {
  return async (statements, options) => {
    const results: StatementResult[] = [];
    for (const [index, { sql, values }] of statements.entries()) {
      try {
        results.push(await run(sql, values, options));
      } catch (reason) {
        const error = reason instanceof Error ? reason : new Error(String(reason));
        return { results, failure: { index, error } };
      }
    }
    return { results };
  };
}

/** A call's value as a promise, and its throw as the promise's failure. */
function settle<T>(call: () => T): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (reason) {
    return Promise.reject(reason);
  }
}

/** Wraps one better-sqlite3 connection behind the driver contract. */
export function nodeDriver(connection: Database.Database, storageDir: string): SqlDriver {
  const exec = (sql: string) => () =>
    settle(() => {
      connection.exec(sql);
    });
  // Statement texts are fixed, so a prepared statement per text serves every call.
  const prepared = new Map<string, Database.Statement>();
  const prepare = (sql: string) => {
    let statement = prepared.get(sql);
    if (!statement) {
      statement = connection.prepare(sql);
      if (prepared.size < 500) prepared.set(sql, statement);
    }
    return statement;
  };
  // The connection answers at once: a feed's tens of thousands of statements cost no await each.
  const runNow = (sql: string, values: readonly SqlValue[]): StatementResult => {
    const statement = prepare(sql);
    if (statement.reader) {
      return { rows: statement.all(...values) as Row[], changes: 0 };
    }
    const info = statement.run(...values);
    return { rows: [], changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
  };
  const runBatch = (statements: readonly BatchStatement[]): BatchResult => {
    const results: StatementResult[] = [];
    for (let index = 0; index < statements.length; index += 1) {
      try {
        results.push(runNow(statements[index].sql, statements[index].values));
      } catch (reason) {
        const error = reason instanceof Error ? reason : new Error(String(reason));
        return { results, failure: { index, error } };
      }
    }
    return { results };
  };
  return {
    run: (sql, values) => settle(() => runNow(sql, values)),
    runBatch: (statements) => settle(() => runBatch(statements)),
    begin: exec(beginTransaction),
    inTransaction: () => settle(() => connection.inTransaction),
    commit: exec(commitTransaction),
    rollback: exec(rollbackTransaction),
    clearStaleFiles: () => clearStaleFiles(storageDir),
  };
}

export interface NodeBookOptions {
  /** The app's own storage folder, where the working copy lives. */
  storageDir: string;
  /** The prepared file copied on first open. */
  shippedFile: string;
}

function hasContent(file: string): boolean {
  return fs.existsSync(file) && fs.statSync(file).size > 0;
}

/** Whether `target` holds a whole book; see `isWholeBook`. */
function holdsWholeBook(target: string): boolean {
  if (!fs.existsSync(target)) return false;
  const descriptor = fs.openSync(target, 'r');
  try {
    const header = new Uint8Array(bookHeaderLength);
    const read = fs.readSync(descriptor, header, 0, bookHeaderLength, 0);
    const logBeside = bookLogNames.some((name) =>
      hasContent(path.join(path.dirname(target), name)),
    );
    return isWholeBook(header.subarray(0, read), fs.fstatSync(descriptor).size, logBeside);
  } finally {
    fs.closeSync(descriptor);
  }
}

/**
 * Copies the shipped file to a partial name, syncs it and renames it into place, so the
 * book's name never stands for a copy cut short. Whatever an earlier attempt left goes
 * first, the companion files too: a log left beside a new copy would be replayed into it.
 */
function copyShippedBook(shippedFile: string, storageDir: string): void {
  fs.mkdirSync(storageDir, { recursive: true });
  for (const name of [bookFileName, ...bookCompanionNames, partialBookName]) {
    fs.rmSync(path.join(storageDir, name), { force: true });
  }
  const partial = path.join(storageDir, partialBookName);
  const source = fs.openSync(shippedFile, 'r');
  try {
    const target = fs.openSync(partial, 'w');
    try {
      const chunk = Buffer.alloc(1 << 20);
      for (;;) {
        const read = fs.readSync(source, chunk, 0, chunk.length, null);
        if (read === 0) break;
        fs.writeSync(target, chunk, 0, read);
      }
      fs.fsyncSync(target);
    } finally {
      fs.closeSync(target);
    }
  } finally {
    fs.closeSync(source);
  }
  fs.renameSync(partial, path.join(storageDir, bookFileName));
}

/**
 * Opens the working copy in `storageDir`, made from the shipped file when it is not whole.
 * It never waits for another holder: no other page of the app opens a Node book.
 */
export function openNodeBook(options: NodeBookOptions): () => Promise<SqlDriver> {
  return async () => {
    const target = path.join(options.storageDir, bookFileName);
    if (!holdsWholeBook(target)) copyShippedBook(options.shippedFile, options.storageDir);
    const connection = new Database(target, { fileMustExist: true });
    // A write-ahead log keeps every commit atomic across a killed process without a sync
    // per transaction; checkpoints, which do sync, come less often than by default.
    connection.pragma('journal_mode = WAL');
    connection.pragma('synchronous = NORMAL');
    connection.pragma('wal_autocheckpoint = 10000');
    return nodeDriver(connection, options.storageDir);
  };
}
