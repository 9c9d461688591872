/**
 * @jest-environment node
 */
// The searches read their lists again after the book's names may have changed, and only then.
import { captureLog, entry, openFixtureBook, settle } from '../../testing/fixtureBook';
import {
  changeNames,
  changePrices,
  clearRecent,
  ExecuteQuery,
  insertFeedBanner,
  insertFeedEntry,
  keepFeedAnswer,
  markEntriesDeleted,
  noteRecentBrand,
  noteRecentSearch,
  readFeedAnswer,
  readRecent,
  replaceFeedEntry,
  setFav,
  startChangeRecord,
  storeContentUpdateNumber,
  unFav,
  watchNameChanges,
} from '../index';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.restore());

const alpha = entry({
  id: 1,
  brand_name: 'ALPHA',
  generic_name: 'alphazole',
  company_name: 'A Co',
});
const banner = {
  banner_id: 9,
  banner_img: 'b.jpg',
  company: 'A Co',
  generic: null,
  theraputic_group: null,
};

async function namesChangedTold(write: () => Promise<unknown> | void): Promise<number> {
  const { database } = openFixtureBook({ entries: [alpha] });
  await database.ready;
  await settle(database);
  let calls = 0;
  const stop = watchNameChanges(() => {
    calls += 1;
  });
  await write();
  await settle(database);
  stop();
  expect(logged.lines.filter((line) => line.startsWith('error'))).toEqual([]);
  return calls;
}

const renamed = [{ id: 1, brand_name: 'ALPHO', company_name: 'A Co' }];

it.each<[string, () => Promise<unknown> | void]>([
  ['a favourite set and taken back', () => (setFav(1), unFav(1))],
  [
    'a recent entry and search noted',
    () => Promise.all([noteRecentBrand(1), noteRecentSearch('brand', 'al')]),
  ],
  ['the recent list read and cleared', () => Promise.all([readRecent(), clearRecent()])],
  ['a price change', () => changePrices([{ id: 1, packs_price: '10 x 5' }])],
  ['an update number', () => storeContentUpdateNumber(4)],
  ['a banner', () => insertFeedBanner(banner)],
  [
    'a feed answer read and kept',
    () => readFeedAnswer(1).then(() => keepFeedAnswer(1, { document: '{}' })),
  ],
  ['a document record started', () => startChangeRecord(4)],
])('leaves the lists alone after %s', async (_write, write) => {
  expect(await namesChangedTold(write)).toBe(0);
});

it.each<[string, () => Promise<unknown> | void]>([
  ['a new entry', () => insertFeedEntry(entry({ id: 2, brand_name: 'BETA' }))],
  ['a replaced entry', () => replaceFeedEntry({ ...alpha, generic_name: 'betazole' })],
  ['a name change', () => changeNames(renamed)],
  ['an entry withdrawn', () => markEntriesDeleted([1])],
  ['a favourite queued with a name change', () => (setFav(1), changeNames(renamed))],
  [
    'a write it does not know',
    () => ExecuteQuery('UPDATE book_contents SET company_name = ? WHERE id = 1', ['B Co']),
  ],
])('tells the lists once after %s', async (_write, write) => {
  expect(await namesChangedTold(write)).toBe(1);
});
