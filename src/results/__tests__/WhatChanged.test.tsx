import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { FeedEntry } from '../../db';
import { bookColumns } from '../../db/types';
import { endChangeNotes, startChangeNotes } from '../../sync/changeNotes';
import {
  addNewToDB,
  updateDeletedContent2,
  updateNameContent2,
  updatePriceContent2,
} from '../../sync/contentChanges';
import type { NewEntry } from '../../sync/documents';
import { captureLog, entry, type Fixture, openFixtureBook } from '../../testing/fixtureBook';
import { flush, renderRoute } from '../testing/renderRoute';

/**
 * Ids 1 and 2 share a generic name, which makes ATORLIP an alternative on LIPITOR's screen. Ids 1,
 * 3, 4 and 5 each take one change in applyDocument, and 2 is left alone.
 */
const book = [
  entry({ id: 1, brand_name: 'LIPITOR', company_name: 'PFIZER', generic_name: 'ATORVASTATIN' }),
  entry({ id: 2, brand_name: 'ATORLIP', company_name: 'CIPLA', generic_name: 'ATORVASTATIN' }),
  entry({ id: 3, brand_name: 'LASIX', company_name: 'SANOFI' }),
  entry({ id: 4, brand_name: 'VIAGRA', company_name: 'PFIZER' }),
  entry({ id: 5, brand_name: 'ZOCOR', company_name: 'MERCK' }),
];

/** A whole entry as the feed sends it. */
function feedEntry(fields: Partial<FeedEntry> & { id: number }): NewEntry {
  const row = entry(fields);
  return Object.fromEntries(bookColumns.map((column) => [column, row[column]])) as NewEntry;
}

/** Applies a document's changes as the feed does, each noted for document `number`. */
async function applyNumbered(number: number, changes: () => Promise<unknown>[]) {
  await startChangeNotes(number);
  await Promise.all(changes());
  await endChangeNotes();
}

let logged: ReturnType<typeof captureLog>;
let fixture: Fixture;

beforeEach(async () => {
  logged = captureLog();
  fixture = openFixtureBook({ entries: book });
  // The tests write to the book before any screen is rendered, so it has to be open by then.
  await fixture.database.ready;
});
afterEach(() => logged.restore());

/** The book takes one document: every kind of change. */
async function applyDocument() {
  await applyNumbered(8, () => [
    updatePriceContent2([{ id: 1, packs_price: 'dearer' }]),
    updateNameContent2([{ id: 3, brand_name: 'LASIX ONYU', company_name: 'SQ' }]),
    updateDeletedContent2([{ id: 4 }]),
    addNewToDB([
      feedEntry({ id: 30, brand_name: 'NEWBRAND', company_name: 'NEWCO' }),
      feedEntry({ id: 5, brand_name: 'ZOCOR', company_name: 'ORGANON' }),
    ]),
  ]);
}

it('lists the last document by kind, each row opening its entry but a withdrawn one', async () => {
  await applyDocument();
  const view = renderRoute('WhatChanged', undefined);
  await flush(fixture.database);

  expect(screen.getByText('What changed')).toBeTruthy();
  // The pattern matches headers only: row ids such as change-name-3, and change-list, have no "s"
  // after "change".
  expect(screen.queryAllByTestId(/^changes-/).map((header) => String(header.props.testID))).toEqual(
    ['changes-new', 'changes-changed', 'changes-price', 'changes-name', 'changes-withdrawn'],
  );
  expect(screen.getByText('New entries (1)')).toBeTruthy();
  expect(within(screen.getByTestId('change-name-3')).getByText('SQ · was LASIX')).toBeTruthy();
  const withdrawn = screen.getByTestId('change-withdrawn-4');
  expect(within(withdrawn).getByText('VIAGRA')).toBeTruthy();
  // Without a role the row is not offered as a button, unlike the rows that open an entry.
  expect(withdrawn.props.accessibilityRole).toBeUndefined();

  fireEvent.press(screen.getByTestId('change-price-1'));
  await flush(fixture.database);
  expect(view.routeNames()).toEqual(['WhatChanged', 'BrandResult']);
  expect(screen.getByTestId('brand-title').props['aria-label']).toBe('LIPITOR PFIZER');
  expect(screen.getByTestId('updated-mark')).toBeTruthy();

  // An alternative the document left alone has no mark.
  fireEvent.press(screen.getByTestId('available-products'));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'ATORLIP CIPLA' }));
  });
  await flush(fixture.database);
  expect(screen.queryByTestId('updated-mark')).toBeNull();
});

it('draws a long list from a short read first, then holds every change', async () => {
  const added = Array.from({ length: 70 }, (_, at) =>
    feedEntry({ id: 100 + at, brand_name: `NEW ${100 + at}` }),
  );
  await applyNumbered(8, () => [
    updatePriceContent2([{ id: 1, packs_price: 'dearer' }]),
    addNewToDB(added),
  ]);
  renderRoute('WhatChanged', undefined);
  await flush(fixture.database);

  expect(screen.getByText('New entries (70)')).toBeTruthy();
  const list = screen.getByTestId('change-list');
  // Two headers and every change.
  expect(list.props.data).toHaveLength(73);
  expect(list.props['aria-busy']).toBe(false);
});

it('says so when the last document changed nothing', async () => {
  await applyNumbered(9, () => []);
  renderRoute('WhatChanged', undefined);
  await flush(fixture.database);
  expect(screen.getByText('The last update changed nothing.')).toBeTruthy();
  expect(screen.queryAllByTestId(/^changes-/)).toEqual([]);
});

it('marks no brand before any document', async () => {
  renderRoute('BrandResult', { id: 1, data: book[0], mode: true });
  await flush(fixture.database);
  // Shows that the screen was drawn, so the missing mark below is not just an empty screen.
  expect(screen.getByTestId('brand-title')).toBeTruthy();
  expect(screen.queryByTestId('updated-mark')).toBeNull();
});

describe('at the system text size', () => {
  afterEach(() => {
    const usual = (which: 'window' | 'screen') => ({ ...Dimensions.get(which), fontScale: 1 });
    Dimensions.set({ window: usual('window'), screen: usual('screen') });
  });

  it.each([
    [1, 50, 64],
    [2, 70, 105],
  ])(
    'at a font scale of %d headers are %d high and changes %d, where the list places them',
    async (fontScale, header, change) => {
      const scaled = (which: 'window' | 'screen') => ({ ...Dimensions.get(which), fontScale });
      Dimensions.set({ window: scaled('window'), screen: scaled('screen') });
      await applyDocument();
      renderRoute('WhatChanged', undefined);
      await flush(fixture.database);

      const heightOf = (testID: string) =>
        Number(StyleSheet.flatten(screen.getByTestId(testID).props.style).height);
      expect([heightOf('changes-new'), heightOf('change-new-30')]).toEqual([header, change]);
      const list = screen.getByTestId('change-list');
      const places = list.props.data.map(
        (_: unknown, index: number) => list.props.getItemLayout(list.props.data, index).length,
      );
      // New, changed, price, name and withdrawn: each a header over its one change.
      expect(places).toEqual(Array.from({ length: 10 }, (_, at) => (at % 2 ? change : header)));
    },
  );
});
