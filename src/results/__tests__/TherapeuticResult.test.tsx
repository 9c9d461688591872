/*
 * Opens the TherapeuticResult route in the app's own navigator over a fixture book and checks its
 * two lists, what a press on a row opens, and how a failed or late query ends. The route's params
 * carry the lists the screen draws, while a press on a generic reads that generic's rows from the
 * book, so both come from the same fixture rows. Each test awaits flush after rendering, and again
 * after a press, because the result of a press depends on queued database work.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { BookEntry } from '../../db';
import { captureLog, entry, openFixtureBook } from '../../testing/fixtureBook';
import { alterBook, flush, renderRoute } from '../testing/renderRoute';

/**
 * Captured afresh for each test, so a line logged by one test cannot satisfy an assertion in
 * another.
 */
let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.restore());

const group = 'DRUGS FOR CONSTIPATION';
/**
 * Ids 1 to 3 share a generic, but 2 is marked deleted and must not be passed on. Id 4 has an empty
 * generic name and id 5 a null one, which are separate cases here: 4 is reached through a generic
 * row, 5 through the brand list.
 */
const rows = [
  entry({
    id: 1,
    brand_name: 'LAXOBERON',
    generic_name: 'SODIUM PICOSULPHATE',
    theraputic_group: group,
  }),
  entry({
    id: 2,
    brand_name: 'WITHDRAWN',
    generic_name: 'SODIUM PICOSULPHATE',
    theraputic_group: group,
    content: 'old text',
    deleted_content: 1,
  }),
  entry({
    id: 3,
    brand_name: 'DULCOLAX',
    generic_name: 'SODIUM PICOSULPHATE',
    theraputic_group: group,
  }),
  entry({ id: 4, brand_name: 'HERBALAX', generic_name: '', theraputic_group: group }),
  entry({
    id: 5,
    brand_name: 'ISPAGHOL',
    company_name: 'QARSHI',
    generic_name: null,
    theraputic_group: group,
  }),
];

/**
 * Index 4 is the fifth row, ISPAGHOL. The const assertion keeps mode as the literal 1 instead of
 * widening it to number.
 */
const params = {
  what: group,
  generics: [{ generic_name: '' }, { generic_name: 'SODIUM PICOSULPHATE' }],
  brands: [rows[4]],
  mode: 1 as const,
};

it('shows both headings when both lists are empty', async () => {
  const book = openFixtureBook();
  renderRoute('TherapeuticResult', { what: group, generics: [], brands: [], mode: 1 });
  await flush(book.database);
  expect(screen.getByText('Generics:')).toBeTruthy();
  expect(screen.getByText('Brands without Generics:')).toBeTruthy();
  expect(within(screen.getByTestId('generic-list')).queryAllByRole('button')).toEqual([]);
  expect(within(screen.getByTestId('brand-list')).queryAllByRole('button')).toEqual([]);
  expect(screen.getByTestId('group-title').props.value).toBe(group);
  // No generic name: the group lookup decides, and this group has a built-in picture.
  expect(logged.lines).toContain('prop name undefined');
  expect(screen.getByTestId('banner-image')).toBeTruthy();
});

it.each([
  ['SODIUM PICOSULPHATE', 'SODIUM PICOSULPHATE', ['DULCOLAX', 'LAXOBERON']],
  ['the empty-text generic', 'Generic without a name', ['HERBALAX']],
])('opens %s with its rows not marked deleted', async (_case, label, brands) => {
  const book = openFixtureBook({ entries: rows });
  const view = renderRoute('TherapeuticResult', params);
  await flush(book.database);
  fireEvent.press(screen.getByRole('button', { name: label }));
  await flush(book.database);
  expect(view.routeNames()).toEqual(['TherapeuticResult', 'GenericResult']);
  const opened = view.navigation.getCurrentRoute()?.params as {
    data: BookEntry[];
    generic_name: string;
  };
  // All rows share the generic name, so their order among themselves is the database's.
  expect(opened.data.map((row) => row.brand_name).sort()).toEqual(brands);
  // The label is only what the row shows; the route must receive the empty text itself.
  expect(opened.generic_name).toBe(label === 'Generic without a name' ? '' : label);
});

it('pushes a brand without a generic name', async () => {
  const book = openFixtureBook({ entries: rows });
  const view = renderRoute('TherapeuticResult', params);
  await flush(book.database);
  fireEvent.press(screen.getByRole('button', { name: 'ISPAGHOL QARSHI' }));
  await flush(book.database);
  expect(view.routeNames()).toEqual(['TherapeuticResult', 'BrandResult']);
});

it('logs a failed generic query and stays', async () => {
  const book = openFixtureBook({ entries: rows });
  // The screen draws its buttons from params, so they still appear; only the query behind the
  // press meets the renamed column.
  await alterBook(book, 'ALTER TABLE book_contents RENAME COLUMN generic_name TO generic');
  const view = renderRoute('TherapeuticResult', params);
  await flush(book.database);
  fireEvent.press(screen.getByRole('button', { name: 'SODIUM PICOSULPHATE' }));
  await flush(book.database);
  expect(logged.lines).toContainEqual(
    expect.stringMatching(/^error in tr SqliteError: no such column/),
  );
  expect(view.routeNames()).toEqual(['TherapeuticResult']);
});

it('pushes nothing when the rows arrive after the screen has closed', async () => {
  const book = openFixtureBook({ entries: rows });
  // NewGeneric lies underneath so that goBack has a route to return to.
  const view = renderRoute('NewGeneric', { data: [], what: 'New Generic Products' });
  await flush(book.database);
  act(() => view.navigation.dispatch(StackActions.push('TherapeuticResult', params)));
  await flush(book.database);
  // No flush comes between the press and goBack, so the query completes only after the screen has
  // gone.
  fireEvent.press(screen.getByRole('button', { name: 'SODIUM PICOSULPHATE' }));
  act(() => view.navigation.goBack());
  await flush(book.database);
  expect(view.routeNames()).toEqual(['NewGeneric']);
});
