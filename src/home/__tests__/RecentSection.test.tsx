import { screen } from '@testing-library/react-native';

import {
  type BookEntry,
  ExecuteQuery,
  noteRecentBrand,
  noteRecentGeneric,
  noteRecentSearch,
} from '../../db';
import type { BookDatabase } from '../../db/queue/bookDatabase';
import { captureLog, entry, openFixtureBook } from '../../testing/fixtureBook';
import {
  boxText,
  flush,
  header,
  isOpen,
  listed,
  press,
  renderHome,
  typeInto,
} from '../testing/homeTestBed';

jest.mock('../keyboardNotices', () => jest.requireActual('../testing/fakeKeyboard'));
jest.mock('../linkOpener');

/**
 * Entries 1 and 2 differ in nothing but their strength, so their labels must include it to be told
 * apart.
 */
const rows: BookEntry[] = [
  entry({
    id: 1,
    brand_name: 'AMOXIL',
    company_name: 'TEVA',
    type: 'CAPSULE',
    content: '250MG',
    generic_name: 'AMOXICILLIN',
  }),
  entry({
    id: 2,
    brand_name: 'AMOXIL',
    company_name: 'TEVA',
    type: 'CAPSULE',
    content: '500MG',
    generic_name: 'AMOXICILLIN',
  }),
  entry({ id: 3, brand_name: 'KEPPRA', company_name: 'UCB', generic_name: 'LEVETIRACETAM' }),
];

let log: ReturnType<typeof captureLog>;
let database: BookDatabase;
beforeEach(async () => {
  log = captureLog();
  ({ database } = openFixtureBook({ entries: rows }));
  await database.ready;
});
afterEach(() => log.restore());

const labels = (testID: string) =>
  screen.queryAllByTestId(testID).map((row) => row.props.accessibilityLabel as string);

async function homeWithRecent() {
  // The notes are awaited in turn because their order is what the tests expect back reversed:
  // entry 2, LEVETIRACETAM, entry 1.
  await noteRecentBrand(1);
  await noteRecentGeneric('LEVETIRACETAM');
  await noteRecentBrand(2);
  await noteRecentSearch('generic', 'amox');
  const bed = await renderHome();
  await flush(database);
  return bed;
}

it('lists the recent entries, newest first, told apart, and the recent searches, while no panel is open', async () => {
  await homeWithRecent();
  expect(screen.getByText('Recent')).toBeTruthy();
  expect(labels('recent-entry')).toEqual([
    'AMOXIL TEVA, CAPSULE, 500MG',
    'LEVETIRACETAM',
    'AMOXIL TEVA, CAPSULE, 250MG',
  ]);
  expect(labels('recent-search')).toEqual(['amox']);
  press(header('brand'));
  expect(screen.queryByTestId('recent')).toBeNull();
  press(header('brand'));
  await flush(database);
  expect(labels('recent-search')).toEqual(['amox']);
});

it('opens an entry in one touch, and notes what the panels and screens open', async () => {
  const bed = await homeWithRecent();
  press(screen.getAllByTestId('recent-entry')[0]);
  await flush(database);
  expect(bed.current()?.name).toBe('BrandResult');
  // Both AMOXIL entries open the same screen, so the strength is what proves that the touched one,
  // entry 2, was opened.
  expect((bed.current()?.params as { data: BookEntry }).data.content).toBe('500MG');
  await bed.goBack();

  press(screen.getAllByTestId('recent-entry')[1]);
  await flush(database);
  expect(bed.current()?.name).toBe('GenericResult');
  await bed.goBack();

  // A choice in a panel notes its search; the stand-in screens note no entry.
  press(header('brand'));
  // The trailing blank is typed on purpose: the search is noted as "kep", and goes ahead of the
  // older "amox".
  typeInto('brand', 'kep ');
  await flush(database);
  press(screen.getByTestId('brand-result'));
  await flush(database);
  await bed.goBack();
  await flush(database);
  expect(labels('recent-search')).toEqual(['kep', 'amox']);
});

it('opens a search in its panel with its text and list, as if typed', async () => {
  await homeWithRecent();
  press(screen.getByTestId('recent-search'));
  // The touch fills the box and starts the search; the list needs the flush to arrive.
  await flush(database);
  expect(isOpen('generic')).toBe(true);
  expect(boxText('generic')).toBe('amox');
  expect(listed('generic')).toEqual(['AMOXICILLIN']);
});

it('drops an entry deleted since, and forgets all in one action', async () => {
  const bed = await homeWithRecent();
  await ExecuteQuery("UPDATE book_contents SET deleted_content = '1' WHERE id = 1");
  await bed.replaceHome();
  await flush(database);
  expect(labels('recent-entry')).toEqual(['AMOXIL TEVA, CAPSULE, 500MG', 'LEVETIRACETAM']);

  press(screen.getByTestId('recent-clear'));
  await flush(database);
  expect(screen.queryByTestId('recent')).toBeNull();
  await bed.replaceHome();
  await flush(database);
  expect(screen.queryByTestId('recent')).toBeNull();
  expect(log.lines.filter((line) => line.startsWith('error'))).toEqual([]);
});
