// A feed that renames brands while the brand list is read a page at a time: the list on
// show is read again from its first row, so no brand is listed twice or left out.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { brandPageSize, ExecuteQuery } from '../../db';
import type { BookDatabase } from '../../db/queue/bookDatabase';
import { captureLog, entry } from '../../testing/fixtureBook';
import { flush, header, press, renderHome, typeInto } from '../testing/homeTestBed';
import { searchOf } from '../testing/searchSpy';
import { openGatedBook } from '../testing/statementGate';

jest.mock('../keyboardNotices', () => jest.requireActual('../testing/fakeKeyboard'));
jest.mock('../linkOpener');
jest.mock('../useSearch', () => jest.requireActual('../testing/searchSpy').spiedSearch);

const betaCount = 2 * brandPageSize + 5;
const rows = Array.from({ length: betaCount }, (_row, n) =>
  entry({ id: 100 + n, brand_name: 'BETA', company_name: 'Beta Co' }),
);

let log: ReturnType<typeof captureLog>;
let database: BookDatabase;
beforeEach(async () => {
  log = captureLog();
  ({ database } = openGatedBook({ entries: rows }));
  await database.ready;
  await renderHome();
});
afterEach(() => log.restore());

const shownIds = () => (searchOf('brand').userData as { id: number }[]).map((row) => row.id);
// Scrolls the list so that its last row read sits at the bottom of its area.
const scrollToEnd = async () => {
  const list = within(screen.getByTestId('brand-results')).UNSAFE_getByType(ScrollView);
  const height = shownIds().length * 50;
  const view = 172;
  await act(() =>
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: height - view },
        layoutMeasurement: { width: 372, height: view },
        contentSize: { width: 372, height },
      },
    }),
  );
  await flush(database);
};
const rename = async (id: number, name: string) => {
  await ExecuteQuery('UPDATE book_contents SET brand_name = ? WHERE id = ?', [name, id]);
  await flush(database);
};
const ids = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_row, n) => from + n);

it('reads the list on show again, as long as it was, when the book changes under it', async () => {
  press(header('brand'));
  typeInto('brand', 'bet');
  await flush(database);
  await scrollToEnd();
  expect(shownIds()).toEqual(ids(100, 139));

  // Shown on the first page, the brand now sorts after all the others.
  await rename(100, 'BETZ');
  expect(shownIds()).toEqual(ids(101, 140));
  await scrollToEnd();
  expect(shownIds()).toEqual([...ids(101, 144), 100]);

  // Renamed out of the list: gone from it, and nothing else with it.
  await rename(120, 'GAMMA');
  expect(shownIds()).toEqual([...ids(101, 119), ...ids(121, 144), 100]);
  expect(log.lines.filter((line) => line.startsWith('error'))).toEqual([]);
});
