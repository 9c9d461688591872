import { fireEvent, screen, within } from '@testing-library/react-native';

import type { BookEntry } from '../../db';
import { clinicalColumns } from '../../db';
import { captureLog, entry, openFixtureBook } from '../../testing/fixtureBook';
import { flush, renderRoute } from '../testing/renderRoute';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.restore());

const missingLine = 'No clinical text for this entry in this book.';

// An entry with the short sections only: form, content, category, route and price.
const bare = (fields: Partial<BookEntry> & { id: number }) =>
  entry({
    generic_name: 'AMOXICILLIN',
    theraputic_group: 'PENICILLINS',
    type: 'CAPSULE',
    content: '500MG',
    drug_category: 'ANDA',
    administration: 'ORAL',
    packs_price: '20 capsules',
    ...fields,
  });

const opened = bare({ id: 1, brand_name: 'AMOXIL', company_name: 'TEVA' });
const book = [
  opened,
  bare({ id: 2, brand_name: 'ZIMOX', company_name: 'PFIZER', side_effects: 'Rash' }),
  bare({ id: 3, brand_name: 'AMOXI', company_name: 'SANDOZ', pregnancy: 'Category B' }),
  // Withdrawn, and of another generic: never offered.
  bare({ id: 4, brand_name: 'AAA', company_name: 'GONE', lactation: 'Yes', deleted_content: 1 }),
  bare({ id: 5, brand_name: 'AAB', generic_name: 'AMPICILLIN', precautions: 'Renal' }),
  // No clinical text of its own.
  bare({ id: 6, brand_name: 'AAC', company_name: 'BARE CO' }),
  bare({ id: 7, brand_name: 'MOXATAG', company_name: 'VICTORY', stability: '14 days' }),
  bare({ id: 8, brand_name: 'TRIMOX', company_name: 'APOTHECON', interactions: 'Probenecid' }),
];

const offered = () =>
  within(screen.getByTestId('clinical-offers'))
    .queryAllByRole('button')
    .map((row) => row.props.accessibilityLabel as string);

describe('a brand without clinical text', () => {
  it('says so under its sections and offers three entries of its generic that have some', async () => {
    const fixture = openFixtureBook({ entries: book });
    const view = renderRoute('BrandResult', { id: 1, data: opened, mode: true });
    await flush(fixture.database);

    expect(screen.getByTestId('monograph-missing').props.children).toBe(missingLine);
    // The line stands after the last section and before the expander.
    const order = screen
      .getByTestId('monograph')
      .findAll(
        (node) =>
          typeof node.props.testID === 'string' &&
          /^(section-|monograph-missing$|available-products$)/.test(node.props.testID) &&
          typeof node.type === 'string',
      )
      .map((node) => String(node.props.testID))
      .filter((id, place, all) => all.indexOf(id) === place);
    expect(order.slice(-3)).toEqual([
      'section-Packs & Price',
      'monograph-missing',
      'available-products',
    ]);
    // By brand name, three at most, none withdrawn, of another generic or without text.
    expect(offered()).toEqual([
      'AMOXI SANDOZ, CAPSULE, 500MG',
      'MOXATAG VICTORY, CAPSULE, 500MG',
      'TRIMOX APOTHECON, CAPSULE, 500MG',
    ]);

    fireEvent.press(
      within(screen.getByTestId('clinical-offers')).getByRole('button', {
        name: 'MOXATAG VICTORY, CAPSULE, 500MG',
      }),
    );
    await flush(fixture.database);
    expect(view.routeNames()).toEqual(['BrandResult', 'BrandResult']);
    expect(view.navigation.getCurrentRoute()?.params).toMatchObject({ id: 7, data: { id: 7 } });
    expect(logged.lines.filter((line) => line.startsWith('error'))).toEqual([]);
  });

  it('follows a pick in place: an alternative with text shows no line', async () => {
    const fixture = openFixtureBook({ entries: book });
    renderRoute('BrandResult', { id: 1, data: opened, mode: true });
    await flush(fixture.database);
    fireEvent.press(screen.getByTestId('available-products'));
    fireEvent.press(
      within(screen.getByTestId('brand-list')).getByRole('button', {
        name: 'ZIMOX PFIZER, CAPSULE, 500MG',
      }),
    );
    await flush(fixture.database);
    expect(screen.queryByTestId('monograph-missing')).toBeNull();
    expect(screen.queryByTestId('clinical-offers')).toBeNull();

    fireEvent.press(
      within(screen.getByTestId('brand-list')).getByRole('button', {
        name: 'AAC BARE CO, CAPSULE, 500MG',
      }),
    );
    await flush(fixture.database);
    expect(screen.getByTestId('monograph-missing').props.children).toBe(missingLine);
    expect(offered()).toEqual([
      'AMOXI SANDOZ, CAPSULE, 500MG',
      'MOXATAG VICTORY, CAPSULE, 500MG',
      'TRIMOX APOTHECON, CAPSULE, 500MG',
    ]);
  });

  it.each([
    ['no generic name', { generic_name: null }],
    ['only withdrawn or bare entries of its generic', {}],
  ])('with %s says so and offers nothing', async (_case, fields) => {
    const alone = { ...opened, ...fields };
    const fixture = openFixtureBook({ entries: [alone, book[3], book[5]] });
    renderRoute('BrandResult', { id: 1, data: alone, mode: true });
    await flush(fixture.database);
    expect(screen.getByTestId('monograph-missing').props.children).toBe(missingLine);
    expect(screen.queryByTestId('clinical-offers')).toBeNull();
    expect(logged.lines.filter((line) => line.startsWith('error'))).toEqual([]);
  });
});

describe('an entry with clinical text', () => {
  it.each(clinicalColumns)('in %s alone shows no such line', async (column) => {
    const brand = { ...opened, [column]: 'Some text' };
    const fixture = openFixtureBook({ entries: [brand, ...book.slice(1)] });
    renderRoute('BrandResult', { id: 1, data: brand, mode: true });
    await flush(fixture.database);
    expect(screen.queryByTestId('monograph-missing')).toBeNull();
    expect(screen.queryByTestId('clinical-offers')).toBeNull();
  });
});

describe('a generic screen', () => {
  it('says what its first row lacks and offers the others that have it', async () => {
    const fixture = openFixtureBook({ entries: book });
    const rows = [opened, book[1], book[5]];
    const view = renderRoute('GenericResult', { data: rows, generic_name: 'AMOXICILLIN' });
    await flush(fixture.database);
    expect(screen.getByTestId('monograph-missing').props.children).toBe(missingLine);
    expect(offered()).toEqual([
      'AMOXI SANDOZ, CAPSULE, 500MG',
      'MOXATAG VICTORY, CAPSULE, 500MG',
      'TRIMOX APOTHECON, CAPSULE, 500MG',
    ]);
    fireEvent.press(
      within(screen.getByTestId('clinical-offers')).getByRole('button', {
        name: 'AMOXI SANDOZ, CAPSULE, 500MG',
      }),
    );
    await flush(fixture.database);
    expect(view.routeNames()).toEqual(['GenericResult', 'BrandResult']);
  });

  it('whose first row has text shows no line', async () => {
    const fixture = openFixtureBook({ entries: book });
    renderRoute('GenericResult', { data: [book[1], opened], generic_name: 'AMOXICILLIN' });
    await flush(fixture.database);
    expect(screen.queryByTestId('monograph-missing')).toBeNull();
  });
});
