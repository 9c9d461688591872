/**
 * @jest-environment node
 */
import {
  clearRecent,
  ExecuteQuery,
  installBookDatabase,
  noteRecentBrand,
  noteRecentGeneric,
  noteRecentSearch,
  readRecent,
} from '..';
import { captureLog, entry, type Fixture, openFixtureBook } from '../../testing/fixtureBook';
import { openNodeBook } from '../driver/sqliteDriver.node';
import { BookDatabase } from '../queue/bookDatabase';
import { markDeleted, replaceEntry } from '../schema/statements';
import { bookColumns, type BookEntry } from '../types';

/**
 * Fourteen entries are more than the ten that the recent list keeps. Only ids 1 and 2 carry
 * GENERICA, so deleting those two leaves that generic without an entry.
 */
const book: BookEntry[] = Array.from({ length: 14 }, (_, i) =>
  entry({
    id: i + 1,
    brand_name: `BRAND ${i + 1}`,
    company_name: 'ACME',
    type: 'TABLET',
    content: `${i + 1}MG`,
    generic_name: i < 2 ? 'GENERICA' : 'GENERICB',
  }),
);

let log: ReturnType<typeof captureLog>;
let fixture: Fixture;
beforeEach(async () => {
  log = captureLog();
  fixture = openFixtureBook({ entries: book });
  await fixture.database.ready;
});
afterEach(() => log.restore());

const listed = async () => {
  const { entries, searches } = await readRecent();
  return {
    entries: entries.map((one) =>
      one.kind === 'brand' ? `${String(one.brand_name)} ${String(one.content)}` : one.generic_name,
    ),
    searches: searches.map((one) => `${one.panel}:${one.text}`),
  };
};

it('lists the last ten entries and five searches, newest first, each once', async () => {
  // Twelve brands and one generic make thirteen distinct entries. Noting brand 5 again moves it to
  // the front instead of adding a row, so brands 1, 2 and 3 fall off the end.
  for (let id = 1; id <= 12; id += 1) await noteRecentBrand(id);
  await noteRecentGeneric('GENERICA');
  await noteRecentBrand(5);
  // The last text differs from the second only by a trailing blank, so it counts as the same
  // search and moves to the front; five searches remain, not six.
  for (const text of ['amox', 'keppra', 'para', 'teva', 'anti', 'keppra ']) {
    await noteRecentSearch(text === 'teva' ? 'company' : 'brand', text);
  }
  await noteRecentSearch('generic', '   ');
  expect(await listed()).toEqual({
    entries: [
      'BRAND 5 5MG',
      'GENERICA',
      'BRAND 12 12MG',
      'BRAND 11 11MG',
      'BRAND 10 10MG',
      'BRAND 9 9MG',
      'BRAND 8 8MG',
      'BRAND 7 7MG',
      'BRAND 6 6MG',
      'BRAND 4 4MG',
    ],
    searches: ['brand:keppra', 'brand:anti', 'company:teva', 'brand:para', 'brand:amox'],
  });
});

it('drops an entry a feed deletes, keeps one it replaces, and lasts across a restart', async () => {
  await noteRecentBrand(1);
  await noteRecentBrand(2);
  await noteRecentBrand(3);
  await noteRecentGeneric('GENERICA');
  await noteRecentSearch('generic', 'gen');
  // With entries 2 and 1 both deleted, GENERICA has no undeleted entry left, so the generic goes
  // from the list together with the two brands.
  await ExecuteQuery(markDeleted, ['1', 2]);
  await ExecuteQuery(markDeleted, ['1', 1]);
  // The statement takes the columns in bookColumns order without id and favourite, and then the id
  // of the entry to replace.
  const replaced = entry({ ...book[2], id: 3, brand_name: 'BRAND THREE', content: '30MG' });
  await ExecuteQuery(replaceEntry, [
    ...bookColumns.filter((c) => c !== 'id' && c !== 'favourite').map((c) => replaced[c]),
    3,
  ]);
  const expected = { entries: ['BRAND THREE 30MG'], searches: ['generic:gen'] };
  expect(await listed()).toEqual(expected);

  await fixture.database.ready;
  // The same storage folder is opened again with a shipped file that does not exist, so what is
  // listed can come only from the stored book.
  installBookDatabase(
    new BookDatabase(
      openNodeBook({ storageDir: fixture.storageDir, shippedFile: '/nonexistent/shipped.db' }),
    ),
  );
  expect(await listed()).toEqual(expected);
});

it('forgets everything in one action', async () => {
  await noteRecentBrand(1);
  await noteRecentSearch('brand', 'b');
  await clearRecent();
  expect(await listed()).toEqual({ entries: [], searches: [] });
  // Reading the table itself shows that the rows are gone, not merely left out by readRecent.
  expect(fixture.inspect('SELECT * FROM recent_entries')).toEqual([]);
});
