import fs from 'fs';
import path from 'path';

import Database from 'better-sqlite3';
import type * as SQLiteTypes from 'wa-sqlite/sqlite-api.js';

import { createModule, SQLite, waSqliteDir } from '../../testing/waSqliteBuild';
import { textColumns } from '../driver/sqliteText.web';
import type { SqlValue } from '../types';

/** Runs `sql` once with `values` bound as the worker binds them, and gives its rows. */
async function run(
  sqlite3: SQLiteTypes.SQLiteAPI,
  texts: ReturnType<typeof textColumns>,
  db: number,
  sql: string,
  values: SqlValue[] = [],
) {
  const found: SqlValue[][] = [];
  for await (const statement of sqlite3.statements(db, sql)) {
    values.forEach((value, i) => {
      if (typeof value === 'string') texts.bindText(statement, i + 1, value);
      else if (value === null) sqlite3.bind_null(statement, i + 1);
      else if (Number.isInteger(value)) sqlite3.bind_int64(statement, i + 1, BigInt(value));
      else sqlite3.bind_double(statement, i + 1, value);
    });
    while ((await sqlite3.step(statement)) === SQLite.SQLITE_ROW) found.push(texts.row(statement));
  }
  return found;
}

/** The web SQLite, compiled as the worker loads it, with a database in memory. */
async function memoryDatabase() {
  const compiled = await createModule({
    wasmBinary: fs.readFileSync(path.join(waSqliteDir, 'wa-sqlite.wasm')),
  });
  const sqlite3 = SQLite.Factory(compiled);
  return { sqlite3, texts: textColumns(compiled, sqlite3), db: await sqlite3.open_v2(':memory:') };
}

const utf8Hex = (text: string) => Buffer.from(text, 'utf8').toString('hex').toUpperCase();

it('keeps a text whole through the web SQLite, NUL characters included, as Node reads it', async () => {
  const { sqlite3, texts, db } = await memoryDatabase();
  await sqlite3.exec(db, 'CREATE TABLE book_contents (id INTEGER PRIMARY KEY, content TEXT)');
  // The long text needs more room than the binding keeps between texts; one comes after it.
  const cases = [
    'PART ONE\0PART TWO',
    '\0',
    '',
    'é 😀\0ü\0漢字',
    `${'long '.repeat(80_000)}\0end`,
    'after',
  ];
  for (const [i, content] of cases.entries()) {
    await run(sqlite3, texts, db, 'INSERT INTO book_contents VALUES (?, ?)', [i, content]);
  }

  const read = await run(
    sqlite3,
    texts,
    db,
    'SELECT content, hex(CAST(content AS BLOB)) FROM book_contents ORDER BY id',
  );
  expect(read).toEqual(cases.map((content) => [content, utf8Hex(content)]));
  // A text bound is found by a statement that compares it whole.
  expect(
    await run(sqlite3, texts, db, 'SELECT id FROM book_contents WHERE content = ?', [cases[0]]),
  ).toEqual([[0]]);
  const node = new Database(Buffer.from(sqlite3.serialize(db, 'main')));
  const rows = node.prepare('SELECT content FROM book_contents ORDER BY id').pluck().all();
  expect(rows).toEqual(cases);
  node.close();
  await sqlite3.close(db);
});

it('reads the other kinds of value as they are', async () => {
  const { sqlite3, texts, db } = await memoryDatabase();
  const values: SqlValue[] = [null, 0, -7, 2 ** 40, 2 ** 53 - 1, 1.5, 'text'];
  const sql = `SELECT ${values.map(() => '?').join(', ')}, x'00ff'`;
  expect(await run(sqlite3, texts, db, sql, values)).toEqual([[...values, null]]);
  await sqlite3.close(db);
});

it('steps, resets and counts as wa-sqlite does, and fails in its words', async () => {
  const { sqlite3, texts, db } = await memoryDatabase();
  await sqlite3.exec(db, 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE)');
  const insert = async (id: number, name: string) => {
    for await (const statement of sqlite3.statements(db, 'INSERT INTO t VALUES (?, ?)')) {
      sqlite3.bind_int64(statement, 1, BigInt(id));
      texts.bindText(statement, 2, name);
      expect(texts.step(statement, db)).toBe(false);
      texts.reset(statement, db);
    }
    return texts.lastInsertRowId(db);
  };
  // Row ids past 32 bits read whole.
  expect(await insert(2 ** 40 + 3, 'a')).toBe(2 ** 40 + 3);
  expect(await insert(7, 'b')).toBe(7);

  const found: SqlValue[][] = [];
  for await (const statement of sqlite3.statements(db, 'SELECT id, name FROM t ORDER BY id')) {
    while (texts.step(statement, db)) found.push(texts.row(statement));
  }
  expect(found).toEqual([
    [7, 'b'],
    [2 ** 40 + 3, 'a'],
  ]);

  // A failing step throws what wa-sqlite's own step throws.
  const failure = async (step: (statement: number) => Promise<unknown>) => {
    for await (const statement of sqlite3.statements(db, "INSERT INTO t VALUES (9, 'a')")) {
      try {
        await step(statement);
      } catch (error) {
        return (error as Error).message;
      }
    }
    return undefined;
  };
  const ours = await failure(async (statement) => texts.step(statement, db));
  expect(ours).toMatch(/UNIQUE constraint failed/);
  expect(ours).toBe(await failure((statement) => sqlite3.step(statement)));
  await sqlite3.close(db);
});
