/**
 * @jest-environment node
 */
import Database from 'better-sqlite3';
import fs from 'fs';
import path from 'path';

import { settings } from '../../lib/settings';
import {
  captureLog,
  entry,
  openFixtureBook,
  settle,
  tempDir,
  writeFixtureBook,
} from '../../testing/fixtureBook';
import { AppStatus } from '../appStatus';
import { BookDatabase, stampMatches } from '../bookDatabase';
import { ExecuteQueries, ExecuteQuery, db, definer, rowsOf, setFav, unFav } from '../index';
import { openNodeBook } from '../sqliteDriver.node';
import type { ResultSet, SqlDriver } from '../types';
import { version as appVersion } from '../../../package.json';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
  settings.platformName = 'android';
});
afterEach(() => logged.restore());

function deferredOpen(inner: () => Promise<SqlDriver>) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { open: () => gate.then(inner), release: () => release() };
}

describe('transaction order', () => {
  it('queues transactions started before the open and runs them after it, in order', async () => {
    const storageDir = tempDir();
    const shippedFile = path.join(storageDir, 'shipped.db');
    writeFixtureBook(shippedFile, { entries: [entry({ id: 1, brand_name: 'ALPHA' })] });
    const gate = deferredOpen(openNodeBook({ storageDir, shippedFile }));
    const database = new BookDatabase(gate.open);
    const order: string[] = [];

    database.db.transaction((tx) =>
      tx.executeSql("UPDATE book_contents SET brand_name = 'BETA' WHERE id = 1", [], () =>
        order.push('first'),
      ),
    );
    const read = database.ExecuteQuery('SELECT brand_name FROM book_contents WHERE id = ?', [1]);
    order.push('started');
    gate.release();
    const resultSet = await read;

    expect(order).toEqual(['started', 'first']);
    expect(resultSet.rows.item(0).brand_name).toBe('BETA');
    await database.ready;
    expect(logged.lines).toContain(`DB opened ${appVersion} ${appVersion}`);
  });

  it('runs a statement added from a completion before the next transaction', async () => {
    const { database } = openFixtureBook({ entries: [entry({ id: 1, brand_name: 'ALPHA' })] });
    const order: string[] = [];
    database.db.transaction((tx) =>
      tx.executeSql('SELECT 1', [], (inner) => {
        order.push('outer');
        inner.executeSql("UPDATE book_contents SET brand_name = 'GAMMA' WHERE id = 1", [], () =>
          order.push('added'),
        );
      }),
    );
    const next = database.ExecuteQuery('SELECT brand_name FROM book_contents WHERE id = 1');
    order.push('returned');
    const resultSet = await next;
    order.push('next');
    expect(order).toEqual(['returned', 'outer', 'added', 'next']);
    expect(resultSet.rows.item(0).brand_name).toBe('GAMMA');
  });

  it('rolls back the whole transaction when one statement fails', async () => {
    const { database, inspect } = openFixtureBook({
      entries: [entry({ id: 1, brand_name: 'ALPHA' })],
    });
    const failures: string[] = [];
    database.db.transaction((tx) => {
      tx.executeSql("UPDATE book_contents SET brand_name = 'CHANGED' WHERE id = 1");
      tx.executeSql('SELECT nope FROM book_contents', [], undefined, (_tx, error) =>
        failures.push(error.message),
      );
    });
    await settle(database);
    expect(failures).toEqual([expect.stringContaining('no such column')]);
    expect(inspect('SELECT brand_name FROM book_contents')).toEqual([{ brand_name: 'ALPHA' }]);
  });

  it('keeps running later transactions when a completion throws', async () => {
    const { database, inspect } = openFixtureBook({ entries: [entry({ id: 1, brand_name: 'A' })] });
    database.db.transaction((tx) =>
      tx.executeSql("UPDATE book_contents SET brand_name = 'B' WHERE id = 1", [], () => {
        throw new Error('careless caller');
      }),
    );
    database.db.transaction(
      () => undefined,
      () => undefined,
      () => {
        throw new Error('careless completion');
      },
    );
    const later = await database.ExecuteQuery('SELECT brand_name FROM book_contents');
    expect(later.rows.item(0).brand_name).toBe('A');
    expect(inspect('SELECT brand_name FROM book_contents')).toEqual([{ brand_name: 'A' }]);
    expect(logged.lines).toEqual(
      expect.arrayContaining([
        'error in transaction Error: careless caller',
        'error in transaction Error: careless completion',
      ]),
    );
  });

  it('ends every statement in failure after a failed open', async () => {
    const database = new BookDatabase(() => Promise.reject(new Error('disk gone')));
    const failures: string[] = [];
    database.db.transaction((tx) => {
      tx.executeSql('SELECT 1', [], undefined, (_tx, error) => failures.push(error.message));
      tx.executeSql('SELECT 2', [], undefined, (_tx, error) => failures.push(error.message));
    });
    await expect(database.ExecuteQuery('SELECT 1')).rejects.toThrow('disk gone');
    await database.ready;
    expect(failures).toEqual(['disk gone', 'disk gone']);
    expect(logged.lines).toEqual(['Error: disk gone']);
    expect(AppStatus.latest_db).toBe(true);
  });
});

describe('ExecuteQueries', () => {
  const insert = (id: number) => ({
    sql: 'INSERT INTO book_contents (id, brand_name) VALUES (?, ?)',
    values: [id, `B${id}`],
  });

  it('yields an empty list for no statements and one result set per statement in order', async () => {
    openFixtureBook();
    await expect(ExecuteQueries([])).resolves.toEqual([]);
    const results = await ExecuteQueries([
      insert(1),
      insert(2),
      { sql: 'SELECT id FROM book_contents ORDER BY id DESC' },
    ]);
    expect(results).toHaveLength(3);
    expect(results.map((r: ResultSet) => r.rowsAffected).slice(0, 2)).toEqual([1, 1]);
    expect(rowsOf(results[2])).toEqual([{ id: 2 }, { id: 1 }]);
  });

  it("yields the failing statement's error and undoes the statements before it", async () => {
    const { inspect } = openFixtureBook();
    await expect(
      ExecuteQueries([insert(1), { sql: 'INSERT INTO missing_table VALUES (1)' }, insert(2)]),
    ).rejects.toThrow('no such table: missing_table');
    expect(inspect('SELECT id FROM book_contents')).toEqual([]);
  });
});

describe('flags in either form', () => {
  it('finds rows by the comparisons the screens use, whichever form was written', async () => {
    const { inspect } = openFixtureBook({
      entries: [
        entry({ id: 1, brand_name: 'TEXT FLAGS' }),
        entry({ id: 2, brand_name: 'NUMBER FLAGS' }),
        entry({ id: 3, brand_name: 'DELETED', deleted_content: 1 }),
      ],
    });
    await ExecuteQueries([
      {
        sql: 'UPDATE book_contents SET deleted_content = ?, favourite = ?, new_generic = ? WHERE id = 1',
        values: ['0', '0', '1'],
      },
      {
        sql: 'UPDATE book_contents SET deleted_content = ?, new_generic = ? WHERE id = 2',
        values: [0, 1],
      },
    ]);
    setFav(2);
    setFav(3);
    const present = await ExecuteQuery(
      "SELECT id FROM book_contents WHERE deleted_content = '0' ORDER BY id",
    );
    const favourites = await ExecuteQuery(
      "SELECT id, favourite FROM book_contents WHERE favourite = 1 AND deleted_content = '0'",
    );
    const newGenerics = await ExecuteQuery(
      'SELECT id FROM book_contents WHERE new_generic = 1 ORDER BY id',
    );
    expect(rowsOf(present)).toEqual([{ id: 1 }, { id: 2 }]);
    expect(rowsOf(favourites)).toEqual([{ id: 2, favourite: 1 }]);
    expect(rowsOf(newGenerics)).toEqual([{ id: 1 }, { id: 2 }]);
    expect(inspect('SELECT favourite FROM book_contents WHERE id = 1')).toEqual([{ favourite: 0 }]);

    unFav(2);
    setFav(99);
    const after = await ExecuteQuery('SELECT id FROM book_contents WHERE favourite = 1');
    expect(rowsOf(after)).toEqual([{ id: 3 }]);
    expect(logged.lines.filter((line) => line.startsWith('error'))).toEqual([]);
  });

  it('logs a failing favourite mark', async () => {
    const { database, file } = openFixtureBook({ entries: [entry({ id: 1 })] });
    await database.ready;
    const other = new Database(file);
    other.exec('DROP TABLE book_contents');
    other.close();
    setFav(1);
    unFav(1);
    await settle(database);
    expect(logged.lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^error in set fav .*no such table/),
        expect.stringMatching(/^error in unfave .*no such table/),
      ]),
    );
  });
});

/** Waits until the file no longer exists. */
async function gone(file: string): Promise<void> {
  while (fs.existsSync(file)) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('version stamp', () => {
  it.each([
    ['equal text', { android: '2.1.6', ios: 'x' }, 'android', true, '2.1.6'],
    ['ios column', { android: 'x', ios: '2.1.6' }, 'ios', true, '2.1.6'],
    ['other column only', { android: 'x', ios: '2.1.6' }, 'android', false, 'x'],
    ['older text', { android: '2.1.5', ios: '2.1.5' }, 'android', false, '2.1.5'],
    ['number', { android: 2.1, ios: 2.1 }, 'android', false, '2.1'],
    ['null stamp', { android: null, ios: null }, 'android', false, 'null'],
    ['no row', null, 'android', false, 'undefined'],
  ] as const)('%s', async (_case, version, platform, equal, shown) => {
    settings.platformName = platform;
    const { database, storageDir } = openFixtureBook({ version });
    fs.writeFileSync(path.join(storageDir, 'kurelio.db'), 'left by an old version');
    await database.ready;
    expect(AppStatus.latest_db).toBe(equal);
    expect(logged.lines).toContain(`DB opened ${shown} ${appVersion}`);
    // The clearing is decided at the open; its removals finish on their own.
    expect(logged.lines.includes('files deleted')).toBe(!equal);
    if (!equal) await gone(path.join(storageDir, 'kurelio.db'));
    expect(fs.existsSync(path.join(storageDir, 'kurelio.db'))).toBe(equal);
    expect(fs.existsSync(path.join(storageDir, 'kurelio_1.db'))).toBe(true);
  });

  it('compares a numeric stamp with the version read as a number', () => {
    expect(stampMatches(3, '3')).toBe(true);
    expect(stampMatches(2.1, '2.1')).toBe(true);
    expect(stampMatches(2.1, '2.1.6')).toBe(false);
    expect(stampMatches(null, 'null')).toBe(false);
    expect(stampMatches(undefined, '')).toBe(false);
  });

  it('treats a stamp that cannot be read as missing', async () => {
    const { database, file } = openFixtureBook();
    const other = new Database(file);
    other.exec('DROP TABLE version');
    other.close();
    await database.ready;
    expect(logged.lines[0]).toMatch(/^error getting version no from db .*no such table: version/);
    expect(logged.lines).toContain(`DB opened undefined ${appVersion}`);
    expect(AppStatus.latest_db).toBe(false);
  });
});

describe('storage', () => {
  it('copies the shipped book on first start and reopens the copy later', async () => {
    const storageDir = tempDir();
    const shippedFile = path.join(storageDir, 'shipped.db');
    writeFixtureBook(shippedFile, { entries: [entry({ id: 7, brand_name: 'KEEP' })] });
    const open = openNodeBook({ storageDir, shippedFile });

    const first = new BookDatabase(open);
    const before = await first.ExecuteQuery('SELECT favourite FROM book_contents WHERE id = 7');
    expect(before.rows.item(0).favourite).toBe(0);
    first.db.transaction((tx) =>
      tx.executeSql('UPDATE book_contents SET favourite = 1 WHERE id = 7'),
    );
    await settle(first);

    const second = new BookDatabase(open);
    const after = await second.ExecuteQuery('SELECT favourite FROM book_contents WHERE id = 7');
    expect(after.rows.item(0).favourite).toBe(1);
    const shipped = new Database(shippedFile, { readonly: true });
    expect(shipped.prepare('SELECT favourite FROM book_contents').get()).toEqual({ favourite: 0 });
    shipped.close();
  });
});

it('definer keeps every value but the empty ones', () => {
  const cases: [unknown, unknown][] = [
    [undefined, ''],
    [null, ''],
    [false, ''],
    [0, ''],
    ['', ''],
    ['0', '0'],
    [12, 12],
    ['text', 'text'],
    [true, true],
  ];
  for (const [value, expected] of cases) expect(definer(value)).toBe(expected);
});

it('the handle queues on the installed database', async () => {
  openFixtureBook({ entries: [entry({ id: 5 })] });
  const ids = await new Promise<number>((resolve) =>
    db.transaction((tx) =>
      tx.executeSql('SELECT count(*) AS n FROM book_contents', [], (_tx, rs) =>
        resolve(rs.rows.item(0).n as number),
      ),
    ),
  );
  expect(ids).toBe(1);
});
