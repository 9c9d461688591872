/**
 * @jest-environment node
 */
// What each applied update document changed is kept in the book, in step with the changes.
import { version as appVersion } from '../../../package.json';
import {
  changedByLastDocument,
  installBookDatabase,
  readLastChanges,
  readLastDocument,
  watchRecordedChanges,
} from '../../db';
import { openNodeBook } from '../../db/driver/sqliteDriver.node';
import { BookDatabase } from '../../db/queue/bookDatabase';
import { ExecuteQuery } from '../../db/queue/connection';
import type { SqlDriver } from '../../db/types';
import { settings } from '../../lib/settings';
import { captureLog, entry, type Fixture, openFixtureBook } from '../../testing/fixtureBook';
import { getContentApi } from '../contentFeed';
import { type FeedServer, startFeedServer, useNodeFetch } from '../testing/feedServers';

/**
 * Applies update documents to a book of seven entries and checks the record the book keeps of what
 * the last document changed. `apply` serves a document and runs the content feed; the record is
 * then read through `readLastDocument`, `readLastChanges` and `changedByLastDocument`, and
 * compared with the stored update number. A number and its record can differ: a document that
 * failed in part is recorded as not whole while the number stays behind. Entry 6 starts withdrawn,
 * so bringing it back can be told from changing an entry that was there.
 */
const book = [
  entry({ id: 1, brand_name: 'LIPITOR', company_name: 'PFIZER' }),
  entry({ id: 2, brand_name: 'NORVASC', company_name: 'PFIZER' }),
  entry({ id: 3, brand_name: 'ZOCOR', company_name: 'MERCK' }),
  entry({ id: 4, brand_name: 'PRILOSEC', company_name: 'ASTRAZENECA' }),
  entry({ id: 5, brand_name: 'VIAGRA', company_name: 'PFIZER' }),
  entry({ id: 6, brand_name: 'OLD', company_name: 'GONE', deleted_content: 1 }),
  entry({ id: 7, brand_name: 'LASIX', company_name: 'SANOFI' }),
];

const whole = (id: number, brand_name: string) => ({ id, brand_name, company_name: 'NEWCO' });

/**
 * Both versions equal the app's own, so these documents announce no newer app. `lists` is spread
 * last and replaces the empty defaults; all four lists must be present, because the content feed
 * applies nothing from a document lacking one.
 */
function document(update_no: number, lists: Record<string, unknown> = {}) {
  return {
    update_no,
    android: appVersion,
    ios: appVersion,
    deleted_content: [],
    new_content: [],
    update_name: [],
    update_price: [],
    ...lists,
  };
}

/**
 * Turns each recorded change into one line, such as `name 7 LASIX ONYU was LASIX`, with the old
 * name added where there is one. The order of `readLastChanges` is kept, so comparing with a list
 * also checks the order.
 */
const changes = async () =>
  (await readLastChanges()).map(
    ({ kind, entry_id, brand_name, old_name }) =>
      `${kind} ${String(entry_id)} ${String(brand_name)}${old_name ? ` was ${old_name}` : ''}`,
  );

let server: FeedServer;
let fixture: Fixture;
let logged: ReturnType<typeof captureLog>;

beforeAll(async () => {
  useNodeFetch();
  server = await startFeedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  logged = captureLog();
  settings.apiBase = server.url;
});
afterEach(() => logged.restore());

async function open(wrapDriver?: (driver: SqlDriver) => SqlDriver) {
  fixture = openFixtureBook({ entries: book, wrapDriver });
  await fixture.database.ready;
}

async function apply(value: unknown) {
  server.setDocument('getUpdates.json', value);
  await getContentApi();
}

const storedNumber = () =>
  fixture.inspect<{ update_no: number }>('SELECT update_no FROM update_no WHERE id = 1')[0]
    .update_no;

it('lists every change of the last document by kind, and marks the entries it changed', async () => {
  await open();
  expect(await readLastDocument()).toBeUndefined();
  const told = jest.fn();
  const unwatch = watchRecordedChanges(told);

  // Leads to 9 changes: 2 new, 2 changed, 2 prices, 1 name and 2 withdrawn. The price for 99
  // matches no entry and is not counted. Entry 6 was withdrawn before, so it counts as new, while
  // 4 is withdrawn and replaced by this same document and appears under both kinds.
  await apply(
    document(3, {
      update_price: [
        { id: 1, packs_price: 'dearer' },
        { id: 3, packs_price: 'replaced later' },
        { id: 99, packs_price: 'no such entry' },
      ],
      update_name: [{ id: 7, brand_name: 'LASIX ONYU', company_name: 'SQ' }],
      deleted_content: [{ id: 5 }, { id: 4 }],
      // 4 is withdrawn and replaced by one document; 6 was withdrawn before it.
      new_content: [
        whole(20, 'ATORLIP'),
        whole(3, 'ZOCOR FORTE'),
        whole(6, 'BACK'),
        whole(4, 'PRILOSEC'),
      ],
    }),
  );
  unwatch();

  expect(storedNumber()).toBe(3);
  // Watchers are told once per document, not once per list, although all four lists changed
  // something.
  expect(told).toHaveBeenCalledTimes(1);
  expect(await readLastDocument()).toEqual({ update_no: 3, changes: 9, whole: true });
  // Changes are grouped by kind and sorted by brand name within a kind. The price line of entry 3
  // shows ZOCOR FORTE, the name it has after the whole document, although the price was applied
  // before the rename.
  expect(await changes()).toEqual([
    'new 20 ATORLIP',
    'new 6 BACK',
    'changed 4 PRILOSEC',
    'changed 3 ZOCOR FORTE',
    'price 1 LIPITOR',
    'price 3 ZOCOR FORTE',
    'name 7 LASIX ONYU was LASIX',
    'withdrawn 4 PRILOSEC',
    'withdrawn 5 VIAGRA',
  ]);
  // Entry 2 was not touched, 5 ended withdrawn and 99 does not exist, so these three are not
  // marked.
  const marked = await Promise.all([1, 2, 3, 5, 6, 7, 20, 99].map(changedByLastDocument));
  expect(marked).toEqual([true, false, true, false, true, true, true, false]);

  // A document that changes nothing is the last one, and nothing is marked.
  await apply(document(4));
  expect(await readLastDocument()).toEqual({ update_no: 4, changes: 0, whole: true });
  expect(await changes()).toEqual([]);
  expect(await changedByLastDocument(1)).toBe(false);
});

it('keeps a list out of the record when the list itself fails, and counts a rerun as one document', async () => {
  let failPrices = true;
  await open((driver) => ({
    ...driver,
    // Picks out the price batch by a piece of its SQL text. If that statement is worded
    // differently, nothing fails here and the case no longer tests a failing list. The rejection
    // stands for a disk error, which a later run may not meet.
    run: (sql, values) =>
      failPrices && sql.includes('packs_price = json_extract')
        ? Promise.reject(new Error('disk I/O error'))
        : driver.run(sql, values),
  }));
  const lists = {
    update_price: [
      { id: 1, packs_price: 'a' },
      { id: 2, packs_price: 'b' },
    ],
    new_content: [whole(20, 'ATORLIP')],
  };

  await apply(document(5, lists));
  expect(logged.lines).toContain('price update errrror Error: disk I/O error');
  expect(storedNumber()).toBe(0);
  // Of the three changes only the new entry went in, so the record holds 1 and is not whole, and
  // the number stays 0 so that document 5 is applied again.
  expect(await readLastDocument()).toEqual({ update_no: 5, changes: 1, whole: false });
  expect(await changes()).toEqual(['new 20 ATORLIP']);

  // The next run brings the whole document again: the entry it added stays new.
  failPrices = false;
  // Entry 20 is already in the book by now, so this run replaces it. The record still calls it new
  // and counts it once: 1 new entry and 2 prices make 3 changes.
  await apply(document(5, lists));
  expect(storedNumber()).toBe(5);
  expect(await readLastDocument()).toEqual({ update_no: 5, changes: 3, whole: true });
  expect(await changes()).toEqual(['new 20 ATORLIP', 'price 1 LIPITOR', 'price 2 NORVASC']);
});

// The id is 1 plus the number modulo 3, so document 12 changes entry 1, and `price 1 LIPITOR` is
// what must be read after the restart. Of 12 documents the record keeps 3 to 12, in the table of
// changes and in the table of documents alike.
it('keeps the last ten documents, and the record lasts across restarts', async () => {
  await open();
  for (let number = 1; number <= 12; number += 1) {
    await apply(
      document(number, { update_price: [{ id: 1 + (number % 3), packs_price: `${number}` }] }),
    );
  }
  expect(
    fixture
      .inspect('SELECT DISTINCT update_no FROM book_changes ORDER BY update_no')
      .map((row) => row.update_no),
  ).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  expect(
    fixture
      .inspect('SELECT update_no FROM book_change_documents ORDER BY update_no')
      .map((row) => row.update_no),
  ).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);

  // A new database object over the same storage folder stands for the next start of the app, so
  // the record can come from nowhere but the stored file.
  installBookDatabase(
    new BookDatabase(openNodeBook({ storageDir: fixture.storageDir, shippedFile: fixture.file })),
  );
  expect(await changes()).toEqual(['price 1 LIPITOR']);
});

// The trigger an earlier version noted new entries with, inside the feed's own insert.
const retiredTrigger = `CREATE TRIGGER book_changes_after_insert AFTER INSERT ON book_contents
BEGIN
  INSERT OR IGNORE INTO book_changes (update_no, entry_id, kind)
    SELECT update_no, NEW.id, 'new' FROM book_change_documents;
END`;

describe('a record that cannot be written changes nothing the document applies', () => {
  const lists = {
    update_price: [{ id: 1, packs_price: 'dearer' }],
    update_name: [{ id: 7, brand_name: 'LASIX ONYU', company_name: 'SQ' }],
    deleted_content: [{ id: 5 }],
    new_content: [whole(20, 'ATORLIP'), whole(3, 'ZOCOR FORTE')],
  };

  it.each([
    {
      record: 'without its tables',
      spoil: ['DROP TABLE book_changes', 'DROP TABLE book_change_documents'],
      reopen: false,
      recordErrors: 1,
    },
    {
      record: 'whose notes fail',
      spoil: [
        `CREATE TRIGGER refuse_notes BEFORE INSERT ON book_changes
BEGIN SELECT RAISE(ABORT, 'notes refused'); END`,
      ],
      reopen: false,
      recordErrors: 1,
    },
    {
      // Opened again, the book gets its tables back and loses the trigger.
      record: 'noted by the trigger of an earlier version, the book opened again',
      spoil: [retiredTrigger, 'DROP TABLE book_changes', 'DROP TABLE book_change_documents'],
      reopen: true,
      recordErrors: 0,
    },
  ])('a record $record', async ({ spoil, reopen, recordErrors }) => {
    await open();
    for (const sql of spoil) await ExecuteQuery(sql);
    if (reopen) {
      installBookDatabase(
        new BookDatabase(
          openNodeBook({ storageDir: fixture.storageDir, shippedFile: fixture.file }),
        ),
      );
    }
    await apply(document(3, lists));

    expect(storedNumber()).toBe(3);
    expect(
      fixture.inspect('SELECT id, brand_name, packs_price, deleted_content FROM book_contents'),
    ).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: 1, packs_price: 'dearer' }),
        expect.objectContaining({ id: 3, brand_name: 'ZOCOR FORTE' }),
        expect.objectContaining({ id: 5, deleted_content: 1 }),
        expect.objectContaining({ id: 7, brand_name: 'LASIX ONYU' }),
        expect.objectContaining({ id: 20, brand_name: 'ATORLIP' }),
      ]),
    );
    const recordLines = logged.lines.filter((line) => line.startsWith('error in change record'));
    expect(recordLines).toHaveLength(recordErrors);
    if (reopen) {
      expect(fixture.inspect("SELECT name FROM sqlite_master WHERE type = 'trigger'")).not.toEqual(
        expect.arrayContaining([{ name: 'book_changes_after_insert' }]),
      );
      expect(await changes()).toEqual([
        'new 20 ATORLIP',
        'changed 3 ZOCOR FORTE',
        'price 1 LIPITOR',
        'name 7 LASIX ONYU was LASIX',
        'withdrawn 5 VIAGRA',
      ]);
    }
    for (const line of ['price update done 1', 'update done 1', 'delete done 1']) {
      expect(logged.lines).toContain(line);
    }
    expect(
      logged.lines.filter((line) => /errr?r?or/.test(line) && !recordLines.includes(line)),
    ).toEqual([]);
  });
});
