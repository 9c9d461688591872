import Database from 'better-sqlite3';
import fs from 'fs';
import path from 'path';

import type { OpenDriver, Row, SqlDriver, SqlValue, StatementResult } from './types';

import { bookFileName } from './bookFile';
import { clearStaleFiles } from './storageCleaner.node';

/** Wraps one better-sqlite3 connection behind the driver contract. */
export function nodeDriver(connection: Database.Database, storageDir: string): SqlDriver {
  const exec = (sql: string) => async () => {
    connection.exec(sql);
  };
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
  return {
    async run(sql: string, values: readonly SqlValue[]): Promise<StatementResult> {
      const statement = prepare(sql);
      if (statement.reader) {
        return { rows: statement.all(...values) as Row[], changes: 0 };
      }
      const info = statement.run(...values);
      return { rows: [], changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
    },
    begin: exec('BEGIN'),
    commit: exec('COMMIT'),
    rollback: exec('ROLLBACK'),
    clearStaleFiles: () => clearStaleFiles(storageDir),
  };
}

export interface NodeBookOptions {
  /** The app's own storage folder, where the working copy lives. */
  storageDir: string;
  /** The prepared file copied on first open. */
  shippedFile: string;
}

/** Opens the working copy in `storageDir`, made from the shipped file when absent. */
export function openNodeBook(options: NodeBookOptions): OpenDriver {
  return async () => {
    const target = path.join(options.storageDir, bookFileName);
    if (!fs.existsSync(target)) {
      fs.mkdirSync(options.storageDir, { recursive: true });
      fs.copyFileSync(options.shippedFile, target);
    }
    const connection = new Database(target, { fileMustExist: true });
    // A write-ahead log keeps every commit atomic across a killed process without a sync
    // per transaction; checkpoints, which do sync, come less often than by default.
    connection.pragma('journal_mode = WAL');
    connection.pragma('synchronous = NORMAL');
    connection.pragma('wal_autocheckpoint = 10000');
    return nodeDriver(connection, options.storageDir);
  };
}
