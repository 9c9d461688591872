import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { AppStatus, type BookEntry } from '../../db';
import { captureLog, entry, type Fixture, openFixtureBook } from '../../testing/fixtureBook';
import { colours } from '../../theme';
import { priceDisclaimer } from '../ResultItem';
import { alterBook, flush, renderRoute } from '../testing/renderRoute';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
// Done here rather than at the end of a test so that it also runs after a failed one. The scroll
// spies sit on a shared prototype and would otherwise carry their recorded calls into later tests.
afterEach(() => {
  logged.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The brand goes to the route as it is given, not read back from the book, so a caller can pass a
 * row that differs from the stored one. The book must be open before this is called.
 */
async function openBrand(book: Fixture, brand: BookEntry) {
  const view = renderRoute('BrandResult', { id: brand.id, data: brand, mode: true });
  await flush(book.database);
  return view;
}

/**
 * The slice drops the 8 characters of 'section-', so 'section-Content' gives 'Content'. With no
 * sections the result is an empty list, in screen order otherwise.
 */
const sectionLabels = () =>
  screen.queryAllByTestId(/^section-/).map((item) => String(item.props.testID).slice(8));

/**
 * Throws while the list is closed, because getByTestId finds nothing. An empty result therefore
 * means an open list without rows, which is a different state.
 */
const listedBrands = () =>
  within(screen.getByTestId('brand-list'))
    .queryAllByRole('button')
    .map((item) => item.props.accessibilityLabel as string);

/**
 * Flattening merges nested styles, so the colour is the one that wins however the style is
 * composed.
 */
const starColour = () => StyleSheet.flatten(screen.getByTestId('favourite-star').props.style).color;

const openAlternatives = () => fireEvent.press(screen.getByTestId('available-products'));

describe('monograph sections', () => {
  // One missing section is null and another is an empty string, since both have to be left out.
  // All other section fields have text.
  const full = entry({
    id: 1,
    brand_name: 'PANADOL',
    company_name: 'GSK',
    generic_name: 'PARACETAMOL',
    theraputic_group: 'ANALGESICS',
    drug_category: 'B',
    content: 'Paracetamol 500 mg',
    indication_dosage: 'Pain: 1 g every 6 h',
    contra_indications: null,
    administration: '',
    interactions: 'Warfarin',
    side_effects: 'Rash',
    packs_price: '10 tablets: 30',
  });

  // The two lists differ only in 'Indication & Dosage', which needs AppStatus.success as well as
  // text.
  it.each([
    [
      true,
      [
        'Generic Name',
        'Therapeutic Group',
        'Drug Category',
        'Content',
        'Indication & Dosage',
        'Interactions',
        'Side Effects',
        'Packs & Price',
      ],
    ],
    [
      false,
      [
        'Generic Name',
        'Therapeutic Group',
        'Drug Category',
        'Content',
        'Interactions',
        'Side Effects',
        'Packs & Price',
      ],
    ],
  ])('shows the sections with text, in order, with success %s', async (success, expected) => {
    const book = openFixtureBook({ entries: [full] });
    // Shared module state that the screen reads, so it is set before the screen is rendered.
    AppStatus.success = success;
    await openBrand(book, full);
    expect(sectionLabels()).toEqual(expected);
  });

  it('shows the header row and the expander alone when no section has text', async () => {
    const bare = entry({ id: 1, brand_name: 'BARE', generic_name: null });
    const book = openFixtureBook({ entries: [bare] });
    await openBrand(book, bare);
    expect(sectionLabels()).toEqual([]);
    expect(screen.getByTestId('brand-title').props['aria-label']).toBe('BARE');
    expect(screen.getByText('Available Product:')).toBeTruthy();
  });

  it('reads a section in its dialog, in its colour, with the price disclaimer only under prices', async () => {
    // Switched on before the render, so that timers started by the screen belong to the clock the
    // test moves.
    jest.useFakeTimers();
    const book = openFixtureBook({ entries: [full] });
    await openBrand(book, full);

    fireEvent.press(screen.getByTestId('section-Generic Name'));
    // Lets the opening transition run. It is wrapped in act so that state changes made by the
    // timers are rendered before the next query.
    act(() => jest.advanceTimersByTime(500));
    const dialog = screen.getByTestId('dialog-Generic Name');
    const text = within(dialog).getByText('PARACETAMOL');
    // The search is limited to the dialog, so a match elsewhere on the screen can't satisfy it or
    // make it ambiguous.
    expect(StyleSheet.flatten(text.props.style).color).toBe(colours.generic);
    expect(within(dialog).queryByText(priceDisclaimer)).toBeNull();
    // The row's label stays black whatever the text colour.
    const label = within(screen.getByTestId('section-Generic Name')).getByText('Generic Name');
    expect(StyleSheet.flatten(label.props.style).color).toBe('black');

    fireEvent.press(within(dialog).getByRole('button', { name: 'Done' }));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('dialog-Generic Name')).toBeNull();

    fireEvent.press(screen.getByTestId('section-Packs & Price'));
    act(() => jest.advanceTimersByTime(500));
    const prices = screen.getByTestId('dialog-Packs & Price');
    expect(within(prices).getByText('10 tablets: 30')).toBeTruthy();
    expect(within(prices).getByText(priceDisclaimer)).toBeTruthy();

    // A touch outside the dialog closes it too.
    fireEvent.press(screen.getByTestId('dialog-Packs & Price-backdrop'));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('dialog-Packs & Price')).toBeNull();
  });
});

describe('alternatives', () => {
  // The cases refer to these rows by index, which is the id minus 1, so new rows belong at the
  // end. Ids 4 and 8 are deleted, one flagged with a number and one with text, and must not appear
  // in any list.
  const rows = [
    entry({
      id: 1,
      brand_name: 'CALPOL',
      company_name: 'GSK',
      generic_name: 'PARACETAMOL',
      type: 'TAB',
    }),
    entry({
      id: 2,
      brand_name: 'ABADOL',
      company_name: 'X',
      generic_name: 'PARACETAMOL',
      type: 'SYR',
    }),
    entry({ id: 3, brand_name: 'BRUFEN', generic_name: 'IBUPROFEN', type: 'TAB' }),
    entry({ id: 4, brand_name: 'DELETED', generic_name: 'PARACETAMOL', deleted_content: 1 }),
    entry({ id: 5, brand_name: 'TONIC', generic_name: null, type: 'TAB' }),
    entry({ id: 6, brand_name: 'HERBAL', generic_name: '', type: 'SYR' }),
    entry({ id: 7, brand_name: 'BALM', generic_name: '', type: 'OINT' }),
    entry({ id: 8, brand_name: 'GONE', generic_name: null, type: 'TAB', deleted_content: '1' }),
  ];

  // Null and empty generic names take different paths. Index 4 has null and falls back to its
  // type, giving the undeleted TAB rows 1, 3 and 5. Index 5 has an empty string, which is matched
  // as a value, giving rows 6 and 7 although row 2 shares its SYR type. Each list is expected by
  // brand name, not by id.
  it.each([
    ['the same generic name, the brand itself included', 0, ['ABADOL X, SYR', 'CALPOL GSK, TAB']],
    [
      'the same type when the brand has no generic name',
      4,
      ['BRUFEN, TAB', 'CALPOL GSK, TAB', 'TONIC, TAB'],
    ],
    ['the other empty generic names, not the type', 5, ['BALM, OINT', 'HERBAL, SYR']],
  ])('are %s', async (_case, index, expected) => {
    const book = openFixtureBook({ entries: rows });
    await openBrand(book, rows[index]);
    openAlternatives();
    expect(listedBrands()).toEqual(expected);
  });

  it('shows the group row alone and logs the failure when the query fails', async () => {
    const book = openFixtureBook({ entries: rows });
    // Takes away the column the alternatives query needs, after the rows are stored.
    await alterBook(book, 'ALTER TABLE book_contents RENAME COLUMN generic_name TO generic');
    // The group text is added to the route data only, so the group row can be shown without any
    // successful query.
    await openBrand(book, { ...rows[0], theraputic_group: 'ANALGESICS' });
    openAlternatives();
    expect(logged.lines).toContainEqual(
      expect.stringMatching(/^error in tr SqliteError: no such column/),
    );
    expect(screen.getByTestId('group-row')).toBeTruthy();
    // The list is open but empty; a closed one would make the helper throw.
    expect(listedBrands()).toEqual([]);
  });

  it('close again on a second touch, each touch scrolling towards 600', async () => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const book = openFixtureBook({ entries: rows });
    await openBrand(book, rows[0]);
    openAlternatives();
    expect(screen.getByTestId('expander-open')).toBeTruthy();
    openAlternatives();
    expect(screen.getByTestId('expander-closed')).toBeTruthy();
    expect(screen.queryByTestId('brand-list')).toBeNull();
    expect(scrolls.mock.calls).toEqual([
      [{ offset: 600, animated: true }],
      [{ offset: 600, animated: true }],
    ]);
  });
});

describe('favourite star', () => {
  // Counted by the test's own clock steps, the presses come at 0, 500 and 1000 ms. The first
  // message is gone by 1300 ms, before its own 1500 ms are over, so it was the third press that
  // hid it. The second message, up since 500 ms, is still there.
  it('marks and unmarks at once, with a message each; add again within 1500 ms hides the first', async () => {
    jest.useFakeTimers();
    const brand = entry({ id: 9, brand_name: 'ZYRTEC', generic_name: 'CETIRIZINE' });
    const book = openFixtureBook({ entries: [brand] });
    await openBrand(book, brand);
    // Queries the stored row anew on each call, so it reports the database and not what the screen
    // shows. Flush before calling it, or the write may still be pending.
    const favourite = () =>
      book.inspect<{ favourite: number }>('SELECT favourite FROM book_contents WHERE id = 9')[0]
        .favourite;
    // Looked up again for each press, as the header may have been rendered anew since the last
    // one.
    const header = () => screen.getByTestId('brand-header');
    expect(starColour()).toBe(colours.favouriteOff);

    fireEvent.press(header());
    // Checked before the flush: the star has to change without waiting for the database.
    expect(starColour()).toBe(colours.favouriteOn);
    expect(screen.getByText('Added to Favourites')).toBeTruthy();
    await flush(book.database);
    expect(favourite()).toBe(1);

    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(header());
    expect(starColour()).toBe(colours.favouriteOff);
    await flush(book.database);
    expect(favourite()).toBe(0);
    // Both messages are up at once.
    expect(screen.getByText('Added to Favourites')).toBeTruthy();
    expect(screen.getByText('Removed from Favourites')).toBeTruthy();

    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(header());
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Added to Favourites')).toBeNull();
    expect(screen.getByText('Removed from Favourites')).toBeTruthy();
    expect(starColour()).toBe(colours.favouriteOn);

    // The dismissal at 1500 ms, then the fade-out.
    act(() => jest.advanceTimersByTime(2000));
    // A step of its own, so that React renders the dismissal before the clock runs through the
    // fade.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Removed from Favourites')).toBeNull();
    expect(screen.queryByText('Added to Favourites')).toBeNull();
  });

  it('starts from the favourite value the row was opened with', async () => {
    const brand = entry({ id: 9, brand_name: 'ZYRTEC', favourite: 1 });
    // The database says otherwise; the screen does not read it again.
    const book = openFixtureBook({ entries: [{ ...brand, favourite: 0 }] });
    await openBrand(book, brand);
    expect(starColour()).toBe(colours.favouriteOn);
  });
});

describe('in-place pick', () => {
  const opening = entry({
    id: 1,
    brand_name: 'AMLOPIN',
    company_name: 'GENIX',
    generic_name: 'AMLODIPINE',
    theraputic_group: 'CALCIUM CHANNEL BLOCKERS',
    content: 'Amlodipine 5 mg',
    favourite: 0,
  });
  // Shares the generic name with the opening brand, so both are listed as alternatives. It differs
  // in name, company, filled sections and favourite value, so each part of the screen that should
  // follow the pick has something to show for it.
  const other = entry({
    id: 2,
    brand_name: 'NORVASC',
    company_name: 'PFIZER',
    generic_name: 'AMLODIPINE',
    theraputic_group: 'CALCIUM CHANNEL BLOCKERS',
    side_effects: 'Oedema',
    favourite: 1,
  });

  it('changes header, sections, star and group row but not the alternatives nor the banner', async () => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const book = openFixtureBook({
      entries: [opening, other],
      banners: [{ banner_id: 1, generic: 'AMLODIPINE', banner_img: 'amlo.png', updated_at: 1 }],
    });
    await openBrand(book, opening);
    const bannerSource = screen.getByTestId('banner-image').props.source;
    expect(bannerSource).toEqual({ uri: `${AppStatus.imagePre}amlo.png` });
    openAlternatives();
    expect(listedBrands()).toEqual(['AMLOPIN GENIX, Amlodipine 5 mg', 'NORVASC PFIZER']);

    fireEvent.press(
      within(screen.getByTestId('brand-list')).getByRole('button', { name: 'NORVASC PFIZER' }),
    );

    expect(scrolls).toHaveBeenLastCalledWith({ offset: 5, animated: true });
    expect(screen.getByTestId('brand-title').props['aria-label']).toBe('NORVASC PFIZER');
    expect(sectionLabels()).toEqual(['Generic Name', 'Therapeutic Group', 'Side Effects']);
    expect(starColour()).toBe(colours.favouriteOn);
    expect(listedBrands()).toEqual(['AMLOPIN GENIX, Amlodipine 5 mg', 'NORVASC PFIZER']);
    expect(
      within(screen.getByTestId('group-row')).getByText('CALCIUM CHANNEL BLOCKERS'),
    ).toBeTruthy();
    expect(screen.getByTestId('banner-image').props.source).toEqual(bannerSource);

    // The favourite actions now belong to the picked brand.
    fireEvent.press(screen.getByTestId('brand-header'));
    await flush(book.database);
    expect(book.inspect('SELECT id, favourite FROM book_contents ORDER BY id')).toEqual([
      { id: 1, favourite: 0 },
      { id: 2, favourite: 0 },
    ]);
  });
});

describe('title', () => {
  // A line break in the content separates strengths: '500MG\n875MG' is read as '500MG, 875MG'. The
  // label joins form and strength with a comma, the visible line with a dot.
  it.each([
    [
      'the form and strength under the name',
      { type: 'TABLET', content: '500MG\n875MG' },
      'AMOXIL TEVA, TABLET, 500MG, 875MG',
      'TABLET  ·  500MG, 875MG',
    ],
    ['the form alone', { type: 'CAPSULE', content: '' }, 'AMOXIL TEVA, CAPSULE', 'CAPSULE'],
    ['nothing more when neither is known', { type: null, content: null }, 'AMOXIL TEVA', null],
  ])('shows %s, and is read so', async (_case, fields, label, details) => {
    const brand = entry({ id: 1, brand_name: 'AMOXIL', company_name: 'TEVA', ...fields });
    await openBrand(openFixtureBook({ entries: [brand] }), brand);
    expect(screen.getByTestId('brand-title').props['aria-label']).toBe(label);
    // A query that may find nothing, since the details line is absent when neither form nor
    // strength is known; that case expects null rather than an empty string.
    const shown = screen.queryByTestId('brand-details');
    expect(shown ? String(shown.props.children).trim() : null).toBe(details);
  });
});
