import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { BookEntry } from '../../db';
import { captureLog, entry, openFixtureBook } from '../../testing/fixtureBook';
import { colours } from '../../theme';
import { defaultBanner } from '../Banner';
import { bannerImageFor } from '../Images';
import { flush, renderRoute } from '../testing/renderRoute';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.restore());

/**
 * Gives the accessibility labels in screen order, and throws when there is no list at all, so
 * empty screens are checked by test id instead.
 */
const listedBrands = () =>
  within(screen.getByTestId('brand-list'))
    .queryAllByRole('button')
    .map((item) => item.props.accessibilityLabel as string);

const titleColour = () => StyleSheet.flatten(screen.getByTestId('list-title').props.style).color;

const genix = [
  entry({ id: 1, brand_name: 'AMLOGIN', company_name: 'GENIX', generic_name: 'AMLODIPINE' }),
  entry({ id: 2, brand_name: 'ZOLAGIN', company_name: 'GENIX', generic_name: 'ZOLMITRIPTAN' }),
];

describe('favourites list', () => {
  it('shows its header picture, title and message when empty, with no banner lookup', async () => {
    const book = openFixtureBook();
    renderRoute('FaveResult', { data: [], what: 'Saved Brands', fav: 1 });
    await flush(book.database);
    expect(screen.getByTestId('header-picture').props.source).toBe(defaultBanner);
    expect(screen.getByText('Saved Brands')).toBeTruthy();
    expect(titleColour()).toBe(colours.listTitle);
    const message = screen.getByText('You have no saved brands..');
    expect(StyleSheet.flatten(message.props.style).color).toBe('#3742fa');
    // A banner logs its name when it is created, so the lack of such a line shows that the plain
    // header picture was used without a lookup.
    expect(logged.lines.some((line) => line.startsWith('prop name'))).toBe(false);
  });

  it('is read afresh from the bar, and a touched brand takes its place in the stack', async () => {
    // Rows 1 and 2 are to be listed, row 1 only after it is marked in the test. Row 3 is a
    // favourite too but deleted, so it must stay out.
    const rows = [
      entry({ id: 1, brand_name: 'BETA', company_name: 'B CO' }),
      entry({ id: 2, brand_name: 'ALPHA', company_name: 'A CO', favourite: 1 }),
      entry({ id: 3, brand_name: 'GAMMA', favourite: 1, deleted_content: 1 }),
    ];
    const book = openFixtureBook({ entries: rows });
    const view = renderRoute('BrandResult', { id: 1, data: rows[0], mode: true });
    await flush(book.database);
    // Marks row 1 as a favourite. The flush after it lets the write finish before the list is
    // read.
    fireEvent.press(screen.getByTestId('brand-header'));
    await flush(book.database);

    fireEvent.press(screen.getByRole('button', { name: 'Favourites' }));
    await flush(book.database);
    expect(view.routeNames()).toEqual(['BrandResult', 'FaveResult']);
    // Sorted by brand name, although BETA has the lower id.
    expect(listedBrands()).toEqual(['ALPHA A CO', 'BETA B CO']);

    fireEvent.press(screen.getByRole('button', { name: 'ALPHA A CO' }));
    await flush(book.database);
    // The brand has replaced the favourites list instead of being pushed on top of it, so going
    // back skips the list. The other lists push and stay in the stack.
    expect(view.routeNames()).toEqual(['BrandResult', 'BrandResult']);
    const top = view.navigation.getCurrentRoute();
    // Read back from the database, because the list passes on the full stored row, with every
    // column, rather than the fixture object.
    const alpha = book.inspect<BookEntry>('SELECT * FROM book_contents WHERE id = 2')[0];
    expect(top?.params).toEqual({ id: 2, data: alpha, mode: true });
  });
});

describe('company list', () => {
  // The company name takes the place of the generic name in the banner lookup, so a banners row
  // whose generic equals the company applies here, ahead of the built-in picture.
  it.each([
    ['a company with a built-in picture shows it', [], bannerImageFor('GENIX')],
    [
      'a banners row for the company as a generic brings its remote image',
      [{ banner_id: 1, generic: 'GENIX', updated_at: 1, banner_img: 'genix.png' }],
      { uri: expect.stringMatching(/genix\.png$/) },
    ],
  ])('%s', async (_case, banners, source) => {
    const book = openFixtureBook({ entries: genix, banners });
    renderRoute('ListResult', { data: genix, what: 'GENIX', mode: 0, com: 1 });
    await flush(book.database);
    expect(logged.lines).toContain('prop name GENIX');
    expect(screen.getByTestId('banner-image').props.source).toEqual(source);
    expect(titleColour()).toBe(colours.company);
  });

  it('pushes a touched brand and keeps its rows when given other parameters', async () => {
    const book = openFixtureBook({ entries: genix });
    const view = renderRoute('ListResult', { data: genix, what: 'GENIX', mode: 0, com: 1 });
    await flush(book.database);
    act(() => {
      // Changes the parameters of the mounted route. Rows and title are kept from the first
      // render, so neither the empty data nor the new title may show.
      view.navigation.dispatch(CommonActions.setParams({ data: [], what: 'OTHER' }));
    });
    expect(screen.getByTestId('list-title').props.children).toBe('GENIX');
    expect(listedBrands()).toEqual(['AMLOGIN GENIX', 'ZOLAGIN GENIX']);

    fireEvent.press(screen.getByRole('button', { name: 'ZOLAGIN GENIX' }));
    await flush(book.database);
    expect(view.routeNames()).toEqual(['ListResult', 'BrandResult']);
    expect(view.navigation.getCurrentRoute()?.params).toEqual({
      id: 2,
      data: genix[1],
      mode: true,
    });
  });

  it('shows the default header picture, title and an empty list when its rows have gone', async () => {
    const book = openFixtureBook();
    renderRoute('ListResult', { data: [], what: 'GENIX', mode: 0, com: 1 });
    await flush(book.database);
    // Without rows the header is the plain default picture, even though this company has a
    // built-in banner picture.
    expect(screen.getByTestId('header-picture').props.source).toBe(defaultBanner);
    expect(screen.getByText('GENIX')).toBeTruthy();
    expect(screen.queryByTestId('brand-list')).toBeNull();
    // That message belongs to the favourites list alone, so an empty company list must not borrow
    // it.
    expect(screen.queryByText('You have no saved brands..')).toBeNull();
  });
});

describe('new generics list', () => {
  it('shows its own header and a blank list area when empty', async () => {
    const book = openFixtureBook();
    renderRoute('NewGeneric', { data: [], what: 'New Generic Products' });
    await flush(book.database);
    expect(screen.getByTestId('screen-NewGeneric')).toBeTruthy();
    // The same static module is required here, so the comparison is by identity with the picture
    // the screen uses.
    expect(screen.getByTestId('header-picture').props.source).toBe(
      require('../../static/newgenban.jpeg'),
    );
    expect(titleColour()).toBe(colours.listTitle);
    expect(screen.queryByText('You have no saved brands..')).toBeNull();
    expect(logged.lines.some((line) => line.startsWith('prop name'))).toBe(false);
  });

  it('pushes a touched brand', async () => {
    const book = openFixtureBook({ entries: genix });
    const view = renderRoute('NewGeneric', { data: genix, what: 'New Generic Products' });
    await flush(book.database);
    fireEvent.press(screen.getByRole('button', { name: 'AMLOGIN GENIX' }));
    await flush(book.database);
    expect(view.routeNames()).toEqual(['NewGeneric', 'BrandResult']);
  });
});

describe('rows of entries that share a name', () => {
  it('add the form and the strength, each row its own', async () => {
    const rows = [
      entry({
        id: 1,
        brand_name: 'AMOXICILLIN',
        company_name: 'TEVA',
        type: 'CAPSULE',
        content: '250MG\n500MG',
      }),
      entry({
        id: 2,
        brand_name: 'AMOXICILLIN',
        company_name: 'TEVA',
        type: 'TABLET',
        content: '500MG\n875MG',
      }),
      entry({
        id: 3,
        brand_name: 'AMOXICILLIN',
        company_name: 'TEVA',
        type: 'TABLET',
        content: '125MG',
      }),
      entry({
        id: 4,
        brand_name: 'AMOXICILLIN',
        company_name: 'SANDOZ',
        type: 'TABLET',
        content: '500MG',
      }),
      entry({ id: 5, brand_name: 'BARE', company_name: 'TEVA' }),
    ];
    const book = openFixtureBook({ entries: rows });
    renderRoute('ListResult', { data: rows, what: 'TEVA', mode: 0, com: 1 });
    await flush(book.database);
    expect(listedBrands()).toEqual([
      'AMOXICILLIN TEVA, CAPSULE, 250MG, 500MG',
      'AMOXICILLIN TEVA, TABLET, 500MG, 875MG',
      'AMOXICILLIN TEVA, TABLET, 125MG',
      'AMOXICILLIN SANDOZ, TABLET, 500MG',
      'BARE TEVA',
    ]);
    expect(new Set(listedBrands()).size).toBe(rows.length);
    // Each part of the line as drawn: the form, the first strength kept whole, the others.
    expect(
      screen.getAllByTestId('entry-details').map((line) =>
        within(line)
          .queryAllByText(/./)
          .map((part) => part.props.children),
      ),
    ).toEqual([
      ['CAPSULE', '\u00a0\u00a0·\u00a0\u00a0250MG', ', 500MG'],
      ['TABLET', '\u00a0\u00a0·\u00a0\u00a0500MG', ', 875MG'],
      ['TABLET', '\u00a0\u00a0·\u00a0\u00a0125MG'],
      ['TABLET', '\u00a0\u00a0·\u00a0\u00a0500MG'],
    ]);
  });
});
