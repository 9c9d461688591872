import { Asset } from 'expo-asset';
import { type Directory, File, FileMode, Paths } from 'expo-file-system';
import { openDatabaseAsync, type SQLiteDatabase, type SQLiteStatement } from 'expo-sqlite';

import { log } from '../../lib/log';
import {
  beginTransaction,
  commitTransaction,
  journalPragmas,
  rollbackTransaction,
} from '../schema';
import type { OpenDriver, Row, SqlDriver, SqlValue, StatementResult } from '../types';

import {
  bookCompanionNames,
  bookFileName,
  bookHeaderLength,
  bookLogNames,
  isWholeBook,
  partialBookName,
} from './bookFile';
import { databaseFolder } from './databaseFolder';
import { clearStaleFiles } from './storageCleaner';

const shippedBook: number = require('../../../www/kurelio_1.db');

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
    begin: exec(beginTransaction),
    inTransaction: () => database.isInTransactionAsync(),
    commit: exec(commitTransaction),
    rollback: exec(rollbackTransaction),
    clearStaleFiles,
  };
}

function hasContent(file: File): boolean {
  return file.exists && file.size > 0;
}

/** Whether the folder holds a whole book; see `isWholeBook`. */
function holdsWholeBook(folder: Directory): boolean {
  const book = new File(folder, bookFileName);
  if (!book.exists) return false;
  const handle = book.open(FileMode.ReadOnly);
  try {
    const header = handle.readBytes(bookHeaderLength);
    const logBeside = bookLogNames.some((name) => hasContent(new File(folder, name)));
    return isWholeBook(header, book.size, logBeside);
  } finally {
    handle.close();
  }
}

/**
 * Copies the shipped book to a partial name and moves it into place, so the book's name
 * never stands for a copy cut short. The shipped file is unpacked into the cache only
 * here, and removed from there once copied: most starts never need it.
 */
async function copyShippedBook(folder: Directory): Promise<void> {
  folder.create({ intermediates: true, idempotent: true });
  // A log left beside a new copy would be replayed into it.
  for (const name of [bookFileName, ...bookCompanionNames, partialBookName]) {
    const file = new File(folder, name);
    if (file.exists) file.delete();
  }
  const asset = await Asset.fromModule(shippedBook).downloadAsync();
  if (!asset.localUri) throw new Error('the shipped book has no local file');
  const shipped = new File(asset.localUri);
  const partial = new File(folder, partialBookName);
  await shipped.copy(partial);
  await partial.move(new File(folder, bookFileName));
  if (shipped.uri.startsWith(Paths.cache.uri)) {
    try {
      shipped.delete();
    } catch (error) {
      log('error in deleting', error);
    }
  }
}

/** Opens the app's copy of the book, made from the shipped file when it is not whole. */
export const openBookDriver: OpenDriver = async () => {
  const folder = databaseFolder();
  if (!holdsWholeBook(folder)) await copyShippedBook(folder);
  const database = await openDatabaseAsync(bookFileName);
  await database.execAsync(journalPragmas);
  return expoDriver(database);
};
