import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppStatus } from '../../db';
import { captureLog, entry, openFixtureBook } from '../../testing/fixtureBook';
import { colours } from '../../theme';
import { flush, renderRoute } from '../testing/renderRoute';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.restore());

const sectionLabels = () =>
  screen.queryAllByTestId(/^section-/).map((item) => String(item.props.testID).slice(8));

const listedBrands = () =>
  within(screen.getByTestId('brand-list'))
    .queryAllByRole('button')
    .map((item) => item.props.accessibilityLabel as string);

/**
 * The second row is marked deleted and is the only one with content. It must add no 'Content'
 * section, yet it still appears in the list, because the screen shows the rows as given.
 */
const rows = [
  entry({
    id: 1,
    brand_name: 'NORVASC',
    company_name: 'PFIZER',
    generic_name: 'AMLODIPINE',
    theraputic_group: 'CALCIUM CHANNEL BLOCKERS',
    indication_dosage: '5 mg daily',
    side_effects: 'Oedema',
    packs_price: '10s: 100',
  }),
  entry({
    id: 2,
    brand_name: 'AMLOPIN',
    company_name: 'GENIX',
    generic_name: 'AMLODIPINE',
    content: 'Amlodipine 10 mg',
    deleted_content: 1,
  }),
];

it.each([
  [true, ['Theraputic Group', 'Indication & Dosage', 'Side Effects']],
  [false, ['Theraputic Group', 'Side Effects']],
])('shows the sections of the first row alone, with success %s', async (success, expected) => {
  const book = openFixtureBook({ entries: rows });
  // Set before rendering; it decides whether 'Indication & Dosage' is shown.
  AppStatus.success = success;
  renderRoute('GenericResult', { data: rows, generic_name: 'AMLODIPINE' });
  await flush(book.database);
  expect(sectionLabels()).toEqual(expected);
  const title = screen.getByTestId('generic-title');
  expect(title.props.value).toBe('AMLODIPINE');
  expect(title.props.editable).toBe(false);
  expect(StyleSheet.flatten(title.props.style).color).toBe(colours.generic);
  expect(logged.lines).toContain('prop name AMLODIPINE');
});

it('lists every given row under the expander and pushes a touched brand', async () => {
  const book = openFixtureBook({ entries: rows });
  const view = renderRoute('GenericResult', { data: rows, generic_name: 'AMLODIPINE' });
  await flush(book.database);
  expect(screen.queryByTestId('brand-list')).toBeNull();
  fireEvent.press(screen.getByTestId('available-products'));
  expect(listedBrands()).toEqual(['NORVASC PFIZER', 'AMLOPIN GENIX, Amlodipine 10 mg']);
  expect(screen.queryByTestId('group-row')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'AMLOPIN GENIX, Amlodipine 10 mg' }));
  await flush(book.database);
  expect(view.routeNames()).toEqual(['GenericResult', 'BrandResult']);
  expect(view.navigation.getCurrentRoute()?.params).toEqual({ id: 2, data: rows[1], mode: true });
});

// With no first row to read, the title has to come from the generic_name parameter. The list still
// opens, unlike on the company list, which leaves it out when empty.
it('shows the title and bars with an empty list when it is given no rows', async () => {
  const book = openFixtureBook();
  renderRoute('GenericResult', { data: [], generic_name: 'AMLODIPINE' });
  await flush(book.database);
  expect(screen.getByTestId('generic-title').props.value).toBe('AMLODIPINE');
  expect(screen.getByTestId('result-navbar')).toBeTruthy();
  expect(sectionLabels()).toEqual([]);
  fireEvent.press(screen.getByTestId('available-products'));
  expect(listedBrands()).toEqual([]);
});
