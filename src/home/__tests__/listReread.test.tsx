// A feed that adds and withdraws names while a panel lists them: every open panel reads its
// list again, the way the brand panel reads its pages again.
import { screen } from '@testing-library/react-native';

import { type BookEntry, insertFeedEntry, markEntriesDeleted } from '../../db';
import type { BookDatabase } from '../../db/queue/bookDatabase';
import { captureLog, entry, openFixtureBook } from '../../testing/fixtureBook';
import type { PanelKey } from '../searchMembers';
import { flush, header, listed, press, renderHome, typeInto } from '../testing/homeTestBed';

jest.mock('../keyboardNotices', () => jest.requireActual('../testing/fakeKeyboard'));
jest.mock('../linkOpener');

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

const listedEntry = (fields: Partial<BookEntry>, id: number) =>
  entry({ brand_name: `BRAND ${id}`, type: 'TABLET', ...fields, id });

it.each<[PanelKey, string, Partial<BookEntry>, Partial<BookEntry>, string]>([
  [
    'generic',
    'am',
    { generic_name: 'Amlodipine' },
    { generic_name: 'Amikacin' },
    'No generic starts with “am”.',
  ],
  [
    'therapeutic',
    'cillin',
    { theraputic_group: 'Penicillins' },
    { theraputic_group: 'Aminopenicillins' },
    'No therapeutic group contains “cillin”.',
  ],
  [
    'company',
    'ac',
    { company_name: 'Acme Labs' },
    { company_name: 'Accord Healthcare' },
    'No company starts with “ac”.',
  ],
])(
  'the %s panel lists names a feed adds and drops those it withdraws',
  async (key, text, listedAtFirst, added, nothingFound) => {
    const name = (fields: Partial<BookEntry>) => String(Object.values(fields)[0]);
    const book = openFixtureBook({ entries: [listedEntry(listedAtFirst, 1)] });
    const database: BookDatabase = book.database;
    await database.ready;
    await renderHome();
    press(header(key));
    typeInto(key, text);
    await flush(database);
    expect(listed(key)).toEqual([name(listedAtFirst)]);

    await insertFeedEntry(listedEntry(added, 2));
    await flush(database);
    expect(listed(key)).toEqual([name(added), name(listedAtFirst)]);

    await markEntriesDeleted([1]);
    await flush(database);
    expect(listed(key)).toEqual([name(added)]);

    await markEntriesDeleted([2]);
    await flush(database);
    expect(screen.getByTestId(`${key}-empty`).props.children).toBe(nothingFound);
    expect(log.lines.filter((line) => line.startsWith('error'))).toEqual([]);
  },
);
