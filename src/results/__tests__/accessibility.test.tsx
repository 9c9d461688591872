import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { drawnIcons, shortTargets, watchFocus } from '../../testing/accessibility';
import { captureLog, entry, type Fixture, openFixtureBook } from '../../testing/fixtureBook';
import { colours, FontAwesome, sizes } from '../../theme';
import { flush, renderRoute } from '../testing/renderRoute';

const brand = entry({
  id: 1,
  brand_name: 'PANADOL',
  company_name: 'GSK',
  generic_name: 'PARACETAMOL',
  theraputic_group: 'ANALGESICS',
  content: 'Paracetamol 500 mg',
  favourite: 0,
});
/**
 * Shares the generic name, so it is listed among the alternatives, and has the opposite favourite
 * value, so a star left over from PANADOL would show.
 */
const sibling = entry({ ...brand, id: 2, brand_name: 'CALPOL', favourite: 1 });

let focus: ReturnType<typeof watchFocus>;
beforeEach(() => {
  focus = watchFocus();
  // The screens' log lines are not under test here.
  captureLog();
});
// Some tests fake the timers, and the real ones must be back before the next test starts.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openBrand(book: Fixture, row = brand) {
  const view = renderRoute('BrandResult', { id: row.id, data: row, mode: true });
  await flush(book.database);
  return view;
}

const star = () => screen.getByRole('button', { name: 'Favourite' });
/**
 * Looked up by component type because the glyph's name and colour are props of the icon, not of
 * the button around it.
 */
const glyph = () =>
  screen.UNSAFE_getAllByType(FontAwesome).find((icon) => icon.props.testID === 'favourite-star');

describe('favourite star', () => {
  it('is a button named "Favourite" that says whether it is on, in glyph and colour too', async () => {
    const book = openFixtureBook({ entries: [brand, sibling] });
    await openBrand(book);
    const states: [boolean, string, string][] = [];
    // Adds one snapshot per call. The four calls give off as opened, on after the star, off after
    // the header, which toggles too, and on for CALPOL, whose stored favourite is 1.
    const record = () =>
      states.push([
        star().props.accessibilityState.selected as boolean,
        glyph()?.props.name as string,
        glyph()?.props.color as string,
      ]);
    record();
    fireEvent.press(star());
    record();
    fireEvent.press(screen.getByTestId('brand-header'));
    record();
    // An alternative picked in place brings its own star with it.
    fireEvent.press(screen.getByTestId('available-products'));
    await flush(book.database);
    fireEvent.press(screen.getByRole('button', { name: 'CALPOL GSK' }));
    record();
    expect(states).toEqual([
      [false, 'star-o', colours.favouriteOff],
      [true, 'star', colours.favouriteOn],
      [false, 'star-o', colours.favouriteOff],
      [true, 'star', colours.favouriteOn],
    ]);
    // PANADOL went from 0 to 1 and back to 0, and picking CALPOL must not have written to it.
    expect(book.inspect('SELECT favourite FROM book_contents WHERE id = 1')).toEqual([
      { favourite: 0 },
    ]);
  });
});

describe('monograph dialog', () => {
  it('is a modal dialog named by its title that hands the focus back to its row', async () => {
    // Flush still finishes under faked timers because it uses the setTimeout kept when its module
    // loaded.
    jest.useFakeTimers();
    const book = openFixtureBook({ entries: [brand] });
    await openBrand(book);
    fireEvent.press(screen.getByTestId('section-Content'));
    // Moves the faked clock on so that the dialog's timed opening work runs before its frame and
    // focus are read.
    act(() => jest.advanceTimersByTime(500));
    const dialog = screen.getByTestId('dialog-Content-frame');
    expect(dialog.props.role).toBe('dialog');
    expect(dialog.props['aria-modal']).toBe(true);
    const title = within(dialog).getByRole('header');
    expect(title.props.children).toBe('Content');
    // The label refers to the title by id, so the two must be the same string.
    expect(dialog.props['aria-labelledby']).toBe(title.props.nativeID);
    expect(focus.lastTestId()).toBe('dialog-Content-frame');

    fireEvent.press(within(dialog).getByRole('button', { name: 'Done' }));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('dialog-Content-frame')).toBeNull();
    expect(focus.lastTestId()).toBe('section-Content');
  });
});

describe('titles', () => {
  it.each([
    ['the brand screen', 'brand-title'],
    ['a list screen', 'list-title'],
  ])('%s gives the focus to its title when it opens', async (_screen, titleId) => {
    const book = openFixtureBook({ entries: [brand] });
    if (titleId === 'brand-title') await openBrand(book);
    else renderRoute('ListResult', { data: [brand], what: 'GSK', mode: 0, com: 1 });
    await flush(book.database);
    expect(screen.getByTestId(titleId).props.role).toBe('heading');
    expect(focus.lastTestId()).toBe(titleId);
  });
});

describe('icons and touch targets', () => {
  it('names or hides every icon of the brand screen and its alternatives', async () => {
    const book = openFixtureBook({ entries: [brand, sibling] });
    await openBrand(book);
    fireEvent.press(screen.getByTestId('available-products'));
    await flush(book.database);
    const found = drawnIcons();
    // Guards the next check, which an empty list of icons would pass.
    expect(found.length).toBeGreaterThan(5);
    expect(found.filter((icon) => !icon.hiddenOrNamed)).toEqual([]);
  });

  it('reaches 48 by 48 with every touch target drawn smaller', async () => {
    jest.useFakeTimers();
    const book = openFixtureBook({ entries: [brand] });
    await openBrand(book);
    // The dialog has to be open, or there is no Done button to measure.
    fireEvent.press(screen.getByTestId('section-Content'));
    act(() => jest.advanceTimersByTime(500));
    // Each entry holds a name, the element and the size it is drawn at. The star comes to 56 - 20
    // = 36, so it needs another 12 to reach 48.
    const targets: [string, ReactTestInstance, number][] = [
      ['Back', screen.getByRole('button', { name: 'Back' }), sizes.barButtonHeight],
      ['Home', screen.getByRole('button', { name: 'Home' }), sizes.barButtonHeight],
      ['Favourites', screen.getByRole('button', { name: 'Favourites' }), sizes.barButtonHeight],
      ['Done', screen.getByRole('button', { name: 'Done' }), sizes.dialogButtonHeight],
      ['the star', star(), 56 - 2 * 10],
    ];
    expect(shortTargets(targets, sizes.minTouchTarget)).toEqual([]);
  });
});
