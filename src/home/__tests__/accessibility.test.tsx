/*
 * Renders the real home screen over a small fixture book and checks what assistive technology gets
 * from it: expanded states, roles, names, touch target sizes and where the focus goes. The focus
 * watch is set up afresh before a test renders, so that it also sees the focus given while the
 * screen opens. Database work is flushed and stack transitions are settled before the tree is
 * read, since rows and cards arrive asynchronously.
 */
import { screen, within } from '@testing-library/react-native';

import { AppStatus } from '../../db';
import { buttonsDrawn, drawnIcons, shortTargets, watchFocus } from '../../testing/accessibility';
import { captureLog, entry, openFixtureBook } from '../../testing/fixtureBook';
import { sizes } from '../../theme';
import { flush, header, pause, press, renderHome, typeInto } from '../testing/homeTestBed';

// Jest lifts these mocks above the imports, so the home screen already loads with them; the
// factory has to require the fake itself, as imports are not yet there for it.
jest.mock('../keyboardNotices', () => jest.requireActual('../testing/fakeKeyboard'));
jest.mock('../linkOpener');

const rows = [
  entry({ id: 1, brand_name: 'ALPHA', generic_name: 'AMOXICILLIN', company_name: 'ACME' }),
  entry({ id: 2, brand_name: 'ALPINE', generic_name: 'AMLODIPINE', company_name: 'ALPEN' }),
];

let focus: ReturnType<typeof watchFocus>;
beforeEach(() => {
  focus = watchFocus();
  // The screens' log lines are not under test here.
  captureLog();
});
afterEach(() => {
  // `AppStatus` is one object shared by the tests here; left at false, `latest` would bring the
  // update notice up in the next home screen.
  AppStatus.latest = true;
  AppStatus.nver = '';
  jest.restoreAllMocks();
});

describe('search panels', () => {
  it('say whether they are open as the accordion moves', async () => {
    openFixtureBook({ entries: rows });
    await renderHome();
    // Reads the four headers afresh at each call, in the order brand, generic, therapeutic,
    // company; opening company while brand is open therefore turns [true, false, false, false]
    // into [false, false, false, true].
    const expanded = () =>
      (['brand', 'generic', 'therapeutic', 'company'] as const).map(
        (key) => header(key).props.accessibilityState?.expanded,
      );
    const seen = [expanded()];
    press(header('brand'));
    seen.push(expanded());
    press(header('company'));
    seen.push(expanded());
    press(header('company'));
    seen.push(expanded());
    expect(seen).toEqual([
      [false, false, false, false],
      [true, false, false, false],
      [false, false, false, true],
      [false, false, false, false],
    ]);
  });

  it('open with the focus in the box, whose icons are named or hidden and reach 48 by 48', async () => {
    const book = openFixtureBook({ entries: rows });
    await renderHome();
    press(header('brand'));
    const box = screen.getByTestId('brand-search');
    expect(box.props.autoFocus).toBe(true);
    typeInto('brand', 'AL');
    await flush(book.database);

    // Comparing the offenders with an empty list, rather than counting them, makes a failure show
    // which icons are at fault.
    expect(drawnIcons().filter((icon) => !icon.hiddenOrNamed)).toEqual([]);
    const targets = buttonsDrawn(['Search', 'Clear'], sizes.searchIconSize);
    const bar = buttonsDrawn(['Refresh', 'Favourites'], sizes.barButtonHeight);
    expect(shortTargets([...targets, ...bar], sizes.minTouchTarget)).toEqual([]);
  });
});

describe('screen title and update notice', () => {
  it('gives the focus to the home title when the screen opens and again on return', async () => {
    const book = openFixtureBook({ entries: rows });
    const bed = await renderHome();
    expect(screen.getByTestId('home-title').props.role).toBe('heading');
    expect(screen.getByLabelText('Kurelio')).toBeTruthy();
    expect(focus.focused()).toEqual(['home-title']);
    press(screen.getByRole('button', { name: 'Favourites' }));
    await flush(book.database);
    expect(bed.current()?.name).toBe('FaveResult');
    await bed.goBack();
    // The list grows over the whole test, so two entries mean one focus at opening and one on
    // return, with no other focus recorded between.
    expect(focus.focused()).toEqual(['home-title', 'home-title']);
  });

  it('is a modal dialog named "Update Available" that hands the focus to the title', async () => {
    openFixtureBook({ entries: rows });
    // Set before rendering, because `latest` is read once when the watching starts and a later
    // change would offer nothing.
    AppStatus.latest = false;
    AppStatus.nver = '2.2.0';
    await renderHome();
    const notice = screen.getByTestId('update-notice-frame');
    expect(notice.props.role).toBe('dialog');
    expect(notice.props['aria-modal']).toBe(true);
    const title = within(notice).getByRole('header');
    expect(title.props.children).toBe('Update Available');
    // The dialog takes its name from the title through this id, so the two must stay equal.
    expect(notice.props['aria-labelledby']).toBe(title.props.nativeID);
    expect(focus.lastTestId()).toBe('update-notice-frame');
    const buttons = buttonsDrawn(['Cancel', 'Update'], sizes.dialogButtonHeight);
    expect(shortTargets(buttons, sizes.minTouchTarget)).toEqual([]);

    press(screen.getByRole('button', { name: 'Cancel' }));
    await pause(150);
    expect(screen.queryByTestId('update-notice-frame')).toBeNull();
    expect(focus.lastTestId()).toBe('home-title');
  });
});
