import fs from 'fs';
import path from 'path';

import Database from 'better-sqlite3';
import type * as SQLiteTypes from 'wa-sqlite/sqlite-api.js';

import { createModule, SQLite, waSqliteDir } from '../../testing/waSqliteBuild';
import { deserializeMain } from '../driver/bookImage.web';

/**
 * Fifty short rows fill only a few pages, so the case that adds 5000 rows has to grow the image
 * far beyond its first size.
 */
function smallBook(): Buffer {
  const book = new Database(':memory:');
  book.exec('CREATE TABLE book_contents (id INTEGER PRIMARY KEY, name TEXT)');
  const insert = book.prepare('INSERT INTO book_contents (name) VALUES (?)');
  for (let i = 0; i < 50; i += 1) insert.run(`brand ${i}`);
  // The bytes are taken before the close, because an in-memory database is gone once its
  // connection closes.
  const image = book.serialize();
  book.close();
  return image;
}

async function rows(sqlite3: SQLiteTypes.SQLiteAPI, db: number, sql: string) {
  const found: unknown[][] = [];
  for await (const statement of sqlite3.statements(db, sql)) {
    while ((await sqlite3.step(statement)) === SQLite.SQLITE_ROW)
      found.push(sqlite3.row(statement));
  }
  return found;
}

describe('a book image in memory', () => {
  // Writes that end on the image's last page, one page past it, and far past it.
  test.each([
    ['a row in place', "UPDATE book_contents SET name = name || '!' WHERE id = 1"],
    [
      'a new table',
      'CREATE TABLE IF NOT EXISTS feed_answers (feed INTEGER PRIMARY KEY, document TEXT)',
    ],
    [
      'thousands of rows',
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 5000) INSERT INTO book_contents (name) SELECT 'grown ' || i FROM n",
    ],
  ])('takes %s and stays whole', async (_case, write) => {
    const compiled = await createModule({
      wasmBinary: fs.readFileSync(path.join(waSqliteDir, 'wa-sqlite.wasm')),
    });
    const sqlite3 = SQLite.Factory(compiled);
    const db = await sqlite3.open_v2(':memory:');
    const image = smallBook();
    deserializeMain(compiled, db, new Uint8Array(image));
    await sqlite3.exec(db, 'BEGIN');
    await sqlite3.exec(db, write);
    await sqlite3.exec(db, 'COMMIT');
    expect(await rows(sqlite3, db, 'PRAGMA integrity_check')).toEqual([['ok']]);
    // A second engine reads the saved bytes, so damage that the writing connection does not notice
    // itself, such as a page lost past the first size, still fails the test.
    const kept = new Database(Buffer.from(sqlite3.serialize(db, 'main')));
    expect(kept.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(
      kept.prepare("SELECT count(*) AS n FROM sqlite_schema WHERE name = 'book_contents'").get(),
    ).toEqual({ n: 1 });
    kept.close();
    await sqlite3.close(db);
  });
});
