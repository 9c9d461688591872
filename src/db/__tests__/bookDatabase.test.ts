/**
 * @jest-environment node
 */
import fs from 'fs';
import path from 'path';

import Database from 'better-sqlite3';

import { version as appVersion } from '../../../package.json';
import { settings } from '../../lib/settings';
import {
  batching,
  captureLog,
  entry,
  fixtureDriver,
  openFixtureBook,
  settle,
  tempDir,
  writeFixtureBook,
} from '../../testing/fixtureBook';
import { newStorageDir, openTestBook, testDriverName } from '../../testing/testBook';
import { openNodeBook, runEach } from '../driver/sqliteDriver.node';
import { db, definer, ExecuteQueries, ExecuteQuery, rowsOf, setFav, unFav } from '../index';
import { AppStatus } from '../queue/appStatus';
import { BookDatabase, groupLimits, stampMatches } from '../queue/bookDatabase';
import { markFavourite, openSavepoint, releaseSavepoint } from '../schema/statements';
import type { ResultSet, SqlDriver } from '../types';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
  settings.platformName = 'android';
});
afterEach(() => logged.restore());

/** Adds to `events` how `result` ended, once it has. */
function recordOutcome(events: string[], name: string, result: Promise<unknown>) {
  return result.then(
    () => events.push(`${name} done`),
    (error: Error) => events.push(`${name} failed: ${error.message}`),
  );
}

function deferredOpen(inner: () => Promise<SqlDriver>) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { open: () => gate.then(inner), release: () => release() };
}

describe.each([
  ['one statement at a time', false],
  ['pending statements batched', true],
])('%s', (_variant, batches) => {
  beforeEach(() => {
    fixtureDriver.batches = batches;
  });
  afterEach(() => {
    fixtureDriver.batches = true;
  });

  describe('transaction order', () => {
    it('queues transactions started before the open and runs them after it, in order', async () => {
      const shippedFile = path.join(tempDir(), 'shipped.db');
      writeFixtureBook(shippedFile, { entries: [entry({ id: 1, brand_name: 'ALPHA' })] });
      const open = openTestBook({ storageDir: newStorageDir(), shippedFile });
      const gate = deferredOpen(() => open({ onHeld: () => undefined }).then(batching));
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
      const { database, inspect } = openFixtureBook({
        entries: [entry({ id: 1, brand_name: 'A' })],
      });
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

  describe('group commit', () => {
    const insertText = 'INSERT INTO book_contents (id, brand_name) VALUES (?, ?)';
    // Groups here are bounded by what is queued, not by the machine's speed.
    const { maxMs } = groupLimits;
    beforeEach(() => {
      groupLimits.maxMs = 60000;
    });
    afterEach(() => {
      groupLimits.maxMs = maxMs;
    });

    /** Starts a transaction of inserts that records how it ended in `events`. */
    function inserting(database: BookDatabase, events: string[], name: string, ids: number[]) {
      database.db.transaction(
        (tx) => ids.forEach((id) => tx.executeSql(insertText, [id, `B${id}`])),
        (error) => events.push(`${name} failed: ${error.message}`),
        () => events.push(`${name} done`),
      );
    }

    const storedIds = (fixture: ReturnType<typeof openFixtureBook>) =>
      fixture.inspect<{ id: number }>('SELECT id FROM book_contents ORDER BY id').map((r) => r.id);

    it('commits waiting transactions together, a failed one rolled back alone, completions after the commit in start order', async () => {
      const events: string[] = [];
      const fixture = openFixtureBook({
        wrapDriver: (driver) => ({
          ...driver,
          commit: async () => {
            events.push('commit');
            await driver.commit();
          },
        }),
      });
      await fixture.database.ready;
      events.length = 0;

      inserting(fixture.database, events, 'first', [1]);
      fixture.database.db.transaction(
        (tx) => {
          tx.executeSql(insertText, [2, 'B2'], () => events.push('second ran its insert'));
          tx.executeSql('INSERT INTO missing_table VALUES (1)', [], undefined, (_tx, error) =>
            events.push(`second's statement failed: ${error.message}`),
          );
        },
        () => events.push('second failed'),
        () => events.push('second done'),
      );
      inserting(fixture.database, events, 'third', [3, 4]);
      await settle(fixture.database);

      expect(events).toEqual([
        'second ran its insert',
        'commit',
        'first done',
        "second's statement failed: no such table: missing_table",
        'second failed',
        'third done',
      ]);
      expect(storedIds(fixture)).toEqual([1, 3, 4]);
    });

    it('tells no caller of success before the commit has returned; reads before any write need not wait', async () => {
      let hold = false;
      let releaseCommit: (() => void) | undefined;
      const fixture = openFixtureBook({
        wrapDriver: (driver) => ({
          ...driver,
          commit: async () => {
            if (hold) await new Promise<void>((resolve) => (releaseCommit = resolve));
            await driver.commit();
          },
        }),
      });
      await fixture.database.ready;
      hold = true;
      const ran = jest.fn();
      const read = fixture.database.ExecuteQuery('SELECT count(*) AS n FROM book_contents');
      const written = fixture.database.ExecuteQuery(insertText, [7, 'B7']);
      const done = jest.fn();
      void written.then(done);
      fixture.database.db.transaction((tx) => tx.executeSql('SELECT 1', [], ran));

      while (!releaseCommit) await new Promise((resolve) => setImmediate(resolve));
      expect(ran).toHaveBeenCalled();
      expect(rowsOf(await read)).toEqual([{ n: 0 }]);
      expect(done).not.toHaveBeenCalled();
      expect(storedIds(fixture)).toEqual([]);
      hold = false;
      releaseCommit();
      await written;
      expect(storedIds(fixture)).toEqual([7]);
    });

    /** Failures the database itself can bring, armed once the book is open. */
    const failures = { commit: false };
    const failingDriver = (driver: SqlDriver): SqlDriver => {
      // A deferred key is checked by the COMMIT alone.
      void driver.run('PRAGMA foreign_keys = ON', []);
      return {
        ...driver,
        commit: () => {
          if (!failures.commit) return driver.commit();
          failures.commit = false;
          return Promise.reject(new Error('disk I/O error'));
        },
        // A read that fails on an I/O error after SQLite has rolled the transaction back.
        run: async (sql, values) => {
          if (sql !== 'SELECT 2') return driver.run(sql, values);
          await driver.rollback();
          throw new Error('disk I/O error');
        },
      };
    };

    // A group that fails for no statement of one transaction's own runs each again with a
    // commit of its own: each ends as it would have alone.
    it.each<[string, boolean, string, string[], number[]]>([
      [
        'the commit fails once',
        true,
        "UPDATE book_contents SET brand_name = 'X' WHERE id = 99",
        ['first done', 'second done', 'third done'],
        [1, 3, 4],
      ],
      [
        "the commit fails on one transaction's deferred key",
        false,
        'INSERT INTO pack (entry) VALUES (99)',
        ['first done', 'second failed: FOREIGN KEY constraint failed', 'third done'],
        [1, 3, 4],
      ],
      [
        'a write makes SQLite roll back the whole transaction',
        false,
        "UPDATE book_contents SET brand_name = 'ROLLBACK' WHERE id = 1",
        ['first done', 'second failed: rolled back', 'third done'],
        [1, 3, 4],
      ],
      [
        'a read ends the whole transaction',
        false,
        'SELECT 2',
        ['first done', 'second failed: disk I/O error', 'third done'],
        [1, 3, 4],
      ],
    ])(
      '%s: the others of its group commit',
      async (_case, commitFails, secondStatement, outcomes, kept) => {
        const fixture = openFixtureBook({ wrapDriver: failingDriver });
        await fixture.database.ready;
        failures.commit = commitFails;
        const other = new Database(fixture.file);
        other.exec(`CREATE TRIGGER roll_back BEFORE UPDATE OF brand_name ON book_contents
        WHEN NEW.brand_name = 'ROLLBACK' BEGIN SELECT RAISE(ROLLBACK, 'rolled back'); END;
        CREATE TABLE pack (id INTEGER PRIMARY KEY,
          entry INTEGER REFERENCES book_contents (id) DEFERRABLE INITIALLY DEFERRED)`);
        other.close();
        const events: string[] = [];
        inserting(fixture.database, events, 'first', [1]);
        fixture.database.db.transaction(
          (tx) => tx.executeSql(secondStatement),
          (error) => events.push(`second failed: ${error.message}`),
          () => events.push('second done'),
        );
        inserting(fixture.database, events, 'third', [3, 4]);
        await settle(fixture.database);
        expect(events).toEqual(outcomes);
        expect(storedIds(fixture)).toEqual(kept);
        expect(fixture.inspect('SELECT * FROM pack')).toEqual([]);
        expect(logged.lines.filter((line) => /rollback/i.test(line))).toEqual([]);
        // The queue goes on in groups.
        await fixture.database.ExecuteQuery(insertText, [10, 'B10']);
        expect(storedIds(fixture)).toEqual([...kept, 10]);
      },
    );

    it('a full disk in the middle of a group fails only the write that does not fit; a favourite set beside it stays', async () => {
      const fixture = openFixtureBook({ entries: [entry({ id: 1, brand_name: 'ALPHA' })] });
      await fixture.database.ready;
      const [{ page_count: pages }] = rowsOf<{ page_count: number }>(
        await fixture.database.ExecuteQuery('PRAGMA page_count'),
      );
      await fixture.database.ExecuteQuery(`PRAGMA max_page_count = ${pages + 8}`);
      // A one-row insert into a table without triggers keeps no statement journal: on a
      // full disk SQLite rolls back the whole transaction, not the statement alone.
      const addBanner = 'INSERT INTO banners (banner_id, banner_img) VALUES (?, ?)';
      const events: string[] = [];
      const tell = (name: string, result: Promise<unknown>) => recordOutcome(events, name, result);
      const setFavourite = () =>
        new Promise<void>((resolve, reject) => {
          fixture.database.db.transaction(
            (tx) => tx.executeSql(markFavourite, [1, 1]),
            reject,
            resolve,
          );
        });
      const ended = [
        tell('small before', fixture.database.ExecuteQuery(addBanner, [1, 'a.png'])),
        tell('favourite', setFavourite()),
        tell('too large', fixture.database.ExecuteQuery(addBanner, [2, 'x'.repeat(1 << 20)])),
        tell('small after', fixture.database.ExecuteQuery(addBanner, [3, 'c.png'])),
        tell('read', fixture.database.ExecuteQuery('SELECT count(*) FROM banners')),
      ];
      await Promise.all(ended);
      expect(events).toEqual([
        'small before done',
        'favourite done',
        'too large failed: database or disk is full',
        'small after done',
        'read done',
      ]);
      expect(fixture.inspect('SELECT banner_id FROM banners ORDER BY banner_id')).toEqual([
        { banner_id: 1 },
        { banner_id: 3 },
      ]);
      expect(fixture.inspect('SELECT favourite FROM book_contents WHERE id = 1')).toEqual([
        { favourite: 1 },
      ]);
      expect(logged.lines.filter((line) => /rollback/i.test(line))).toEqual([]);
    });

    // A single statement needs no savepoint: SQLite undoes a failed one whole by itself.
    it.each<[string, string, string, number[], number]>([
      [
        'a write that fails after some of its rows is undone whole',
        "INSERT INTO book_contents (id, brand_name) VALUES (5, 'A'), (6, 'B'), (1, 'C')",
        'first done|second failed: UNIQUE constraint failed: book_contents.id|third done',
        [1, 3],
        0,
      ],
      [
        'a write that would keep its first rows on failure gets a savepoint',
        "INSERT OR FAIL INTO book_contents (id, brand_name) VALUES (5, 'A'), (6, 'B'), (1, 'C')",
        'first done|second failed: UNIQUE constraint failed: book_contents.id|third done',
        [1, 3],
        1,
      ],
      [
        'a write that makes SQLite roll back the transaction fails alone',
        "UPDATE book_contents SET brand_name = 'ROLLBACK' WHERE id = 1",
        'first done|second failed: rolled back|third done',
        [1, 3],
        0,
      ],
    ])('one statement of its own: %s', async (_case, secondStatement, outcomes, kept, opened) => {
      let savepoints = 0;
      const count = (sql: string) => {
        if (sql === openSavepoint) savepoints += 1;
      };
      const fixture = openFixtureBook({
        wrapDriver: (driver) => ({
          ...driver,
          // Batches here are made of this driver's `run`.
          run: (sql, values) => {
            count(sql);
            return driver.run(sql, values);
          },
        }),
      });
      await fixture.database.ready;
      const other = new Database(fixture.file);
      other.exec(`CREATE TRIGGER roll_back BEFORE UPDATE OF brand_name ON book_contents
        WHEN NEW.brand_name = 'ROLLBACK' BEGIN SELECT RAISE(ROLLBACK, 'rolled back'); END`);
      other.close();
      const events: string[] = [];
      const tell = (name: string, result: Promise<unknown>) => recordOutcome(events, name, result);
      const ended = [
        tell('first', fixture.database.ExecuteQuery(insertText, [1, 'B1'])),
        tell('second', fixture.database.ExecuteQuery(secondStatement)),
        tell('third', fixture.database.ExecuteQuery(insertText, [3, 'B3'])),
      ];
      await Promise.all(ended);
      expect(events.join('|')).toBe(outcomes);
      expect(storedIds(fixture)).toEqual(kept);
      expect(savepoints).toBe(opened);
    });

    // Only the browser's driver sends BEGIN unanswered; only it and Node's tell an open transaction.
    const browserDriverIt = testDriverName === 'better-sqlite3' ? it : it.skip;
    browserDriverIt(
      'a failed statement of its own fails alone also where BEGIN goes unanswered, as in the browser',
      async () => {
        const fixture = openFixtureBook({
          wrapDriver: (driver) => ({
            ...driver,
            // Sent, not waited for: a BEGIN refused inside a transaction says nothing.
            begin: () => {
              driver.begin().catch(() => undefined);
              return Promise.resolve();
            },
          }),
        });
        await fixture.database.ready;
        const events: string[] = [];
        const tell = (name: string, result: Promise<unknown>) =>
          recordOutcome(events, name, result);
        await Promise.all([
          tell('first', fixture.database.ExecuteQuery(insertText, [1, 'B1'])),
          tell('second', fixture.database.ExecuteQuery(insertText, [1, 'AGAIN'])),
          tell('third', fixture.database.ExecuteQuery(insertText, [3, 'B3'])),
        ]);
        expect(events).toEqual([
          'first done',
          'second failed: UNIQUE constraint failed: book_contents.id',
          'third done',
        ]);
        expect(storedIds(fixture)).toEqual([1, 3]);
      },
    );

    it('a savepoint cannot be opened: what its call ran is undone, and each of the group runs again alone', async () => {
      // The second savepoint fails once it has run; batched, it is the first of its batch.
      let opened = 0;
      const fixture = openFixtureBook({
        wrapDriver: (driver) => ({
          ...driver,
          run: (sql, values) => {
            const ran = driver.run(sql, values);
            if (sql !== openSavepoint || ++opened !== 2) return ran;
            return ran.then(() => Promise.reject(new Error('disk I/O error')));
          },
        }),
      });
      await fixture.database.ready;
      const events: string[] = [];
      inserting(fixture.database, events, 'first', [1]);
      inserting(fixture.database, events, 'second', [2]);
      inserting(fixture.database, events, 'third', [3, 4]);
      await settle(fixture.database);
      expect(events).toEqual(['first done', 'second done', 'third done']);
      expect(storedIds(fixture)).toEqual([1, 2, 3, 4]);
    });

    it('bounds a group, so a transaction queued behind many waits for one group', async () => {
      const limit = groupLimits.maxTransactions;
      groupLimits.maxTransactions = 4;
      try {
        let commits = 0;
        const fixture = openFixtureBook({
          wrapDriver: (driver) => ({
            ...driver,
            commit: () => {
              commits += 1;
              return driver.commit();
            },
          }),
        });
        await fixture.database.ready;
        commits = 0;
        const events: string[] = [];
        for (let id = 1; id <= 10; id += 1) inserting(fixture.database, events, `${id}`, [id]);
        await settle(fixture.database);
        expect(commits).toBe(3);
        expect(events).toEqual(Array.from({ length: 10 }, (_, i) => `${i + 1} done`));
      } finally {
        groupLimits.maxTransactions = limit;
      }
    });
  });

  describe('statements pending together', () => {
    const insertText = 'INSERT INTO book_contents (id, brand_name) VALUES (?, ?)';

    /** A transaction of `statements`, each recording its completions in `events`. */
    function recorded(
      database: BookDatabase,
      events: string[],
      statements: { name: string; sql: string; onSuccess?: () => void }[],
    ) {
      database.db.transaction(
        (tx) =>
          statements.forEach(({ name, sql, onSuccess }) =>
            tx.executeSql(
              sql,
              [],
              () => {
                events.push(`${name} ran`);
                onSuccess?.();
              },
              (_tx, error) => events.push(`${name} failed: ${error.message}`),
            ),
          ),
        (error) => events.push(`transaction failed: ${error.message}`),
        () => events.push('transaction done'),
      );
    }

    it.each<[string, { name: string; sql: string; onSuccess?: () => void }[], string[]]>([
      [
        'a statement fails in the middle',
        [
          { name: 'first', sql: "INSERT INTO book_contents (id, brand_name) VALUES (1, 'B1')" },
          { name: 'second', sql: "INSERT INTO book_contents (id, brand_name) VALUES (2, 'B2')" },
          { name: 'third', sql: 'INSERT INTO missing_table VALUES (1)' },
          { name: 'fourth', sql: "INSERT INTO book_contents (id, brand_name) VALUES (4, 'B4')" },
        ],
        [
          'first ran',
          'second ran',
          'third failed: no such table: missing_table',
          'fourth failed: no such table: missing_table',
          'transaction failed: no such table: missing_table',
        ],
      ],
      [
        'a completion throws',
        [
          { name: 'first', sql: "INSERT INTO book_contents (id, brand_name) VALUES (1, 'B1')" },
          {
            name: 'second',
            sql: "INSERT INTO book_contents (id, brand_name) VALUES (2, 'B2')",
            onSuccess: () => {
              throw new Error('careless caller');
            },
          },
          { name: 'third', sql: "INSERT INTO book_contents (id, brand_name) VALUES (3, 'B3')" },
        ],
        [
          'first ran',
          'second ran',
          'third failed: careless caller',
          'transaction failed: careless caller',
        ],
      ],
    ])(
      '%s: nothing of the transaction stays, later statements are not run',
      async (_case, statements, outcomes) => {
        const fixture = openFixtureBook();
        await fixture.database.ready;
        const events: string[] = [];
        // Transactions on either side share the group and keep their writes.
        fixture.database.db.transaction((tx) => tx.executeSql(insertText, [10, 'B10']));
        recorded(fixture.database, events, statements);
        fixture.database.db.transaction((tx) => tx.executeSql(insertText, [11, 'B11']));
        await settle(fixture.database);
        expect(events).toEqual(outcomes);
        expect(
          fixture
            .inspect<{ id: number }>('SELECT id FROM book_contents ORDER BY id')
            .map((r) => r.id),
        ).toEqual([10, 11]);
      },
    );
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
    if (!equal) await gone(path.join(storageDir, 'kurelio.db'));
    expect(logged.lines.includes('files deleted')).toBe(!equal);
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
    const shippedFile = path.join(tempDir(), 'shipped.db');
    writeFixtureBook(shippedFile);
    const shipped = new Database(shippedFile);
    shipped.exec('DROP TABLE version');
    shipped.close();
    const database = new BookDatabase(openTestBook({ storageDir: newStorageDir(), shippedFile }));
    await database.ready;
    expect(logged.lines[0]).toMatch(/^error getting version no from db .*no such table: version/);
    expect(logged.lines).toContain(`DB opened undefined ${appVersion}`);
    expect(AppStatus.latest_db).toBe(false);
    // The phones' clearing starts after the open's completion; it ends within this test.
    while (!logged.lines.includes('files deleted')) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  });
});

describe('storage', () => {
  it('copies the shipped book on first start and reopens the copy later', async () => {
    const shippedFile = path.join(tempDir(), 'shipped.db');
    writeFixtureBook(shippedFile, { entries: [entry({ id: 7, brand_name: 'KEEP' })] });
    const open = openTestBook({ storageDir: newStorageDir(), shippedFile });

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

it('hands a transaction its pending statements as batches, what completions add after', async () => {
  const storageDir = tempDir();
  const shippedFile = path.join(storageDir, 'shipped.db');
  writeFixtureBook(shippedFile);
  const open = openNodeBook({ storageDir, shippedFile });
  const calls: string[][] = [];
  const database = new BookDatabase(() =>
    open().then((driver) => ({
      ...driver,
      run: (sql, values) => {
        calls.push([sql]);
        return driver.run(sql, values);
      },
      runBatch: (statements) => {
        calls.push(statements.map(({ sql }) => sql));
        return runEach(driver.run)(statements);
      },
    })),
  );
  await database.ready;
  calls.length = 0;
  const order: string[] = [];
  database.db.transaction((tx) => {
    tx.executeSql('SELECT 1 AS a', [], (inner) => {
      order.push('a');
      inner.executeSql('SELECT 4 AS d', [], () => order.push('d'));
      inner.executeSql('SELECT 5 AS e', [], () => order.push('e'));
    });
    tx.executeSql("UPDATE book_contents SET brand_name = 'X' WHERE id = 0", [], () =>
      order.push('b'),
    );
    tx.executeSql('SELECT 3 AS c', [], () => order.push('c'));
  });
  await database.ExecuteQuery('SELECT 6');
  expect(order).toEqual(['a', 'b', 'c', 'd', 'e']);
  // The savepoint opens in the same call as the statements.
  expect(calls).toEqual([
    [
      openSavepoint,
      'SELECT 1 AS a',
      "UPDATE book_contents SET brand_name = 'X' WHERE id = 0",
      'SELECT 3 AS c',
    ],
    ['SELECT 4 AS d', 'SELECT 5 AS e'],
    [releaseSavepoint],
    ['SELECT 6'],
  ]);
});

it('runs transactions of one statement each queued together in one call; after a call that fails each runs again alone', async () => {
  const storageDir = tempDir();
  const shippedFile = path.join(storageDir, 'shipped.db');
  writeFixtureBook(shippedFile);
  const open = openNodeBook({ storageDir, shippedFile });
  const insertText = 'INSERT INTO book_contents (id, brand_name) VALUES (?, ?)';
  const calls: string[][] = [];
  let failCall = false;
  const database = new BookDatabase(() =>
    open().then((driver) => ({
      ...driver,
      runBatch: (statements) => {
        calls.push(statements.map(({ sql, values }) => [sql, ...values].join(' ')));
        const ran = runEach(driver.run)(statements);
        if (!failCall || statements[0].sql === openSavepoint) return ran;
        failCall = false;
        // The call ran its statements, then could not say so.
        return ran.then(() => Promise.reject(new Error('the worker is gone')));
      },
    })),
  );
  await database.ready;
  const reader = new Database(path.join(storageDir, 'kurelio_1.db'), { readonly: true });
  const storedIds = () =>
    (reader.prepare('SELECT id FROM book_contents ORDER BY id').all() as { id: number }[]).map(
      (row) => row.id,
    );
  const queueThree = (events: string[], base: number) => {
    const first = new Promise<void>((resolve, reject) =>
      database.db.transaction((tx) => tx.executeSql(insertText, [base, 'A']), reject, resolve),
    );
    return Promise.all([
      recordOutcome(events, 'first', first),
      recordOutcome(events, 'second', database.ExecuteQuery(insertText, [base + 1, 'B'])),
      recordOutcome(events, 'read', database.ExecuteQuery('SELECT count(*) FROM book_contents')),
      recordOutcome(events, 'third', database.ExecuteQuery(insertText, [base + 2, 'C'])),
    ]);
  };
  try {
    calls.length = 0;
    const events: string[] = [];
    await queueThree(events, 1);
    expect(events).toEqual(['first done', 'second done', 'read done', 'third done']);
    expect(calls).toEqual([
      [openSavepoint, `${insertText} 1 A`],
      [`${insertText} 2 B`, 'SELECT count(*) FROM book_contents', `${insertText} 3 C`],
    ]);
    expect(storedIds()).toEqual([1, 2, 3]);

    failCall = true;
    events.length = 0;
    await queueThree(events, 11);
    expect(events).toEqual(['first done', 'second done', 'read done', 'third done']);
    expect(storedIds()).toEqual([1, 2, 3, 11, 12, 13]);
    await database.ExecuteQuery(insertText, [20, 'D']);
    expect(storedIds()).toEqual([1, 2, 3, 11, 12, 13, 20]);
  } finally {
    reader.close();
  }
});
