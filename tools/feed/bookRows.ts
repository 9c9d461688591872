// Reading a book as the update feed sees it: its entries in id order, each present or
// withdrawn, with the content fields a document carries.
import fs from 'fs';

import Database from 'better-sqlite3';

import { tableExists } from '../../src/db/schema/statements';
import { type BookColumn, bookColumns } from '../../src/db/types';

import { Refusal } from './tool';

/** Columns the feed writes itself, whatever a record says. */
const feedFlags = [
  'new_content',
  'updated_content',
  'deleted_content',
  'update_price',
  'favourite',
] as const;

export type ContentField = Exclude<BookColumn, 'id' | (typeof feedFlags)[number]>;

function isContentField(column: BookColumn): column is ContentField {
  return column !== 'id' && !(feedFlags as readonly BookColumn[]).includes(column);
}

/** The fields of a whole entry in a document, in the book's order. */
export const contentFields: readonly ContentField[] = bookColumns.filter(isContentField);

export type BookValue = string | number | bigint | Buffer | null;

export interface BookRow {
  id: BookValue;
  present: boolean;
  /** The row as read: id, deleted_content, then the content fields in their order. */
  values: BookValue[];
}

const fieldPlace = new Map(contentFields.map((field, place) => [field, place + 2]));

export function valueOf(row: BookRow, field: ContentField): BookValue {
  return row.values[fieldPlace.get(field) as number];
}

/** As every statement tests it: `deleted_content = '0'`, which integer affinity makes 0. */
function isPresent(value: BookValue): boolean {
  return value === 0 || value === '0';
}

/**
 * Whether two values of a field read alike in the app. `new_generic` is a flag the app only
 * compares with the integer 1, and a document's 0 arrives as the empty text; every other
 * field is compared as stored.
 */
export function sameValue(field: ContentField, a: BookValue, b: BookValue): boolean {
  if (field === 'new_generic') return (a === 1) === (b === 1);
  if (Buffer.isBuffer(a) && Buffer.isBuffer(b)) return a.equals(b);
  return a === b;
}

export interface Book {
  file: string;
  connection: Database.Database;
  /** book_contents' columns as declared: name, type, key. */
  columns: string[];
  /** update_no row 1, read as the feed's gate reads it. */
  updateNumber: number;
  version: { android: unknown; ios: unknown } | undefined;
  rows(): IterableIterator<BookRow>;
  close(): void;
}

function storedNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return 0;
}

/** Opens a book to read; refuses a file that is no book the app could hold. */
export function openBook(file: string, label: string): Book {
  if (!fs.existsSync(file)) throw new Refusal(`${label} ${file} does not exist`);
  let connection: Database.Database;
  let declared: { name: string; type: string; pk: number }[];
  try {
    connection = new Database(file, { readonly: true, fileMustExist: true });
    declared = connection.pragma('table_info(book_contents)') as typeof declared;
  } catch (error) {
    throw new Refusal(`${label} ${file} is no SQLite book: ${(error as Error).message}`);
  }
  const names = declared.map((column) => column.name);
  if (names.join() !== bookColumns.join()) {
    connection.close();
    throw new Refusal(
      `${label} ${file}: book_contents has the columns (${names.join(', ') || 'none'}), not the app's (${bookColumns.join(', ')})`,
    );
  }
  const table = (name: string) => connection.prepare(tableExists).get(name);
  const updateRow = table('update_no')
    ? (connection.prepare('SELECT update_no FROM update_no WHERE id = 1').get() as
        { update_no: unknown } | undefined)
    : undefined;
  const version = table('version')
    ? (connection.prepare('SELECT android, ios FROM version WHERE id = 1').get() as
        { android: unknown; ios: unknown } | undefined)
    : undefined;
  const read = connection.prepare(
    `SELECT id, deleted_content, ${contentFields.join(', ')} FROM book_contents ORDER BY id`,
  );
  return {
    file,
    connection,
    columns: declared.map((column) => `${column.name} ${column.type}${column.pk ? ' KEY' : ''}`),
    updateNumber: storedNumber(updateRow?.update_no),
    version,
    *rows() {
      // Rows as arrays: a hundred thousand records of 24 keys each cost more than the walk.
      for (const values of read.raw(true).iterate() as IterableIterator<BookValue[]>) {
        yield { id: values[0], present: isPresent(values[1]), values };
      }
    },
    close: () => connection.close(),
  };
}

/** The first column where the two books' declarations differ; nothing when they agree. */
export function schemaDifference(a: Book, b: Book): string | undefined {
  for (let at = 0; at < Math.max(a.columns.length, b.columns.length); at += 1) {
    if (a.columns[at] !== b.columns[at]) {
      return `book_contents column ${at + 1} is "${a.columns[at] ?? 'none'}" in ${a.file} and "${b.columns[at] ?? 'none'}" in ${b.file}`;
    }
  }
  return undefined;
}

export interface Pair {
  id: number;
  old: BookRow | undefined;
  new: BookRow | undefined;
}

function wholeId(book: Book, row: BookRow | undefined): number | undefined {
  if (row === undefined) return undefined;
  if (typeof row.id !== 'number' || !Number.isSafeInteger(row.id)) {
    throw new Refusal(
      `${book.file}: the id ${JSON.stringify(String(row.id))} is not a whole number`,
    );
  }
  return row.id;
}

/**
 * Walks books side by side in id order, yielding for each id any of them holds its row in
 * each book. Ids must be safe whole numbers, which SQLite orders before any other value,
 * so the walk stays in step.
 */
export function* walk(
  books: readonly Book[],
): Generator<{ id: number; rows: (BookRow | undefined)[] }> {
  const cursors = books.map((book) => book.rows());
  try {
    const heads = cursors.map((cursor) => cursor.next().value as BookRow | undefined);
    for (;;) {
      const ids = heads.map((row, at) => wholeId(books[at], row));
      let id: number | undefined;
      for (const one of ids) if (one !== undefined && (id === undefined || one < id)) id = one;
      if (id === undefined) return;
      const rows = ids.map((one, at) => (one === id ? heads[at] : undefined));
      yield { id, rows };
      ids.forEach((one, at) => {
        if (one === id) heads[at] = cursors[at].next().value as BookRow | undefined;
      });
    }
  } finally {
    // A walk left early must end its statements, or their connections cannot close.
    for (const cursor of cursors) cursor.return?.();
  }
}

/** Two books side by side: `walk` for a pair. */
export function* pairs(a: Book, b: Book): Generator<Pair> {
  for (const { id, rows } of walk([a, b])) yield { id, old: rows[0], new: rows[1] };
}

/** The fields whose values differ between two entries. */
export function changedFields(a: BookRow, b: BookRow): ContentField[] {
  const changed: ContentField[] = [];
  for (let place = 0; place < contentFields.length; place += 1) {
    const field = contentFields[place];
    if (!sameValue(field, a.values[place + 2], b.values[place + 2])) changed.push(field);
  }
  return changed;
}
