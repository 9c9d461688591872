import { act, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import {
  AppStatus,
  type BookEntry,
  changesRecorded,
  ExecuteQuery,
  setFav,
  storeContentUpdateNumber,
} from '../../db';
import type { BookDatabase } from '../../db/queue/bookDatabase';
import { settings } from '../../lib/settings';
import { endChangeNotes, startChangeNotes } from '../../sync/changeNotes';
import { updatePriceContent2 } from '../../sync/contentChanges';
import { captureLog, entry } from '../../testing/fixtureBook';
import { openLink } from '../linkOpener';
import { fakeKeyboard } from '../testing/fakeKeyboard';
import { flush, header, isOpen, pause, press, renderHome, typeInto } from '../testing/homeTestBed';
import { openGatedBook, type StatementGate } from '../testing/statementGate';

// The factory returns the module imported here as fakeKeyboard, so show() and hide() in a test
// reach the listeners the home screen registered. It goes through jest.requireActual because
// jest.mock is hoisted above the imports, where fakeKeyboard can't be used yet.
jest.mock('../keyboardNotices', () => jest.requireActual('../testing/fakeKeyboard'));
jest.mock('../linkOpener');

/**
 * Entries 1, 3 and 4 are new generics, but 4 is withdrawn, so that list has to be [3, 1]. Entry 4
 * is also the sole favourite at the start, which makes the first look at the favourites an empty
 * list.
 */
const rows: BookEntry[] = [
  entry({ id: 1, brand_name: 'CEFAX', generic_name: 'Cefixime', new_generic: 1 }),
  entry({ id: 2, brand_name: 'AMLO', generic_name: 'Amlodipine', company_name: 'Acme' }),
  entry({ id: 3, brand_name: 'BETANEW', new_generic: 1 }),
  // Withdrawn entries show in neither list.
  entry({ id: 4, brand_name: 'ZEDNEW', new_generic: 1, favourite: 1, deleted_content: 1 }),
];

let log: ReturnType<typeof captureLog>;
let database: BookDatabase;
let gate: StatementGate;

beforeEach(async () => {
  log = captureLog();
  ({ database, gate } = openGatedBook({ entries: rows }));
  await database.ready;
});
// These objects outlive a test: with latest left at false, the next home screen would open with
// the notice over it.
afterEach(() => {
  log.restore();
  settings.platformName = 'android';
  AppStatus.latest = true;
  AppStatus.nver = '';
});

const notice = () => screen.queryByText('Update Available');
/**
 * The pause comes before the look, so a notice that takes a moment to leave is not mistaken for
 * one that stayed.
 */
const noticeGone = async () => {
  await pause(150);
  expect(notice()).toBeNull();
};
type Bed = Awaited<ReturnType<typeof renderHome>>;
/**
 * Keeps the order of the route's data, so comparing with [3, 1] checks the sorting as well as the
 * choice of entries.
 */
const dataIds = (bed: Bed) =>
  (bed.current()?.params as { data: BookEntry[] }).data.map((row) => row.id);

describe('update notice', () => {
  it('shows when the newest version was known at creation, with its number', async () => {
    AppStatus.latest = false;
    AppStatus.nver = '2.2.0';
    await renderHome();
    expect(notice()).not.toBeNull();
    expect(
      screen.getByText(
        'A new version (2.2.0) of the application has been released. Please check the Play Store for updates to ensure you have the latest version.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Thankyou.')).toBeTruthy();
  });

  it('reads an empty version as an empty text', async () => {
    AppStatus.latest = false;
    await renderHome();
    expect(
      screen.getByText(/^A new version \(\) of the application has been released\./),
    ).toBeTruthy();
  });

  it.each([
    ['Cancel', () => press(screen.getByLabelText('Cancel'))],
    ['a touch outside', () => press(screen.getByTestId('update-notice-backdrop'))],
  ])('goes after %s and stays away while this home screen lives', async (_how, dismiss) => {
    AppStatus.latest = false;
    const bed = await renderHome();
    dismiss();
    await noticeGone();
    // Going to another screen and back does not create the home screen again, so the dismissed
    // notice must still be gone on return.
    press(screen.getByLabelText('New Generic Products:'));
    await flush(database);
    expect(bed.current()?.name).toBe('NewGeneric');
    await bed.goBack();
    await flush(database);
    expect(notice()).toBeNull();
    expect(openLink).not.toHaveBeenCalled();
  });

  it('waits for the next home screen when the feed answers after creation', async () => {
    const bed = await renderHome();
    AppStatus.latest = false;
    // Touching a header gives the living screen an occasion to render again. The changed flag must
    // still have no effect, because it counts at creation; replaceHome below then makes the screen
    // that shows the notice.
    press(header('brand'));
    expect(notice()).toBeNull();
    await bed.replaceHome();
    expect(notice()).not.toBeNull();
  });

  it.each([
    ['android', settings.androidStoreLink],
    ['ios', settings.iosStoreLink],
  ] as const)('"Update" on %s opens %s', async (platform, link) => {
    AppStatus.latest = false;
    settings.platformName = platform;
    await renderHome();
    press(screen.getByLabelText('Update'));
    expect(openLink).toHaveBeenCalledWith(link);
    await noticeGone();
  });
});

describe('routes from the home screen', () => {
  it('reads the favourites afresh at each touch and closes the panels', async () => {
    const bed = await renderHome();
    press(header('generic'));
    press(screen.getByLabelText('Favourites'));
    await flush(database);
    expect(bed.current()).toMatchObject({
      name: 'FaveResult',
      params: { data: [], what: 'Saved Brands', fav: 1 },
    });
    expect(isOpen('generic')).toBe(false);

    await bed.goBack();
    // The second touch has to run a new query: the first one gave [], and with entry 2 now a
    // favourite the same button must give [2]. Params kept from the first touch would fail here.
    setFav(2);
    press(screen.getByLabelText('Favourites'));
    await flush(database);
    expect(dataIds(bed)).toEqual([2]);
  });

  it('opens the new generic products and closes the panels', async () => {
    const bed = await renderHome();
    press(header('company'));
    press(screen.getByLabelText('New Generic Products:'));
    await flush(database);
    expect(bed.current()).toMatchObject({
      name: 'NewGeneric',
      params: { what: 'New Generic Products' },
    });
    expect(dataIds(bed)).toEqual([3, 1]);
    expect(isOpen('company')).toBe(false);
  });

  it('opens nothing when the new generics query fails', async () => {
    const bed = await renderHome();
    // Renaming the table makes the next read fail in the database itself, so the test covers the
    // real error path: a log line and no push.
    await ExecuteQuery('ALTER TABLE book_contents RENAME TO moved');
    press(screen.getByLabelText('New Generic Products:'));
    await flush(database);
    expect(bed.current()?.name).toBe('Home');
    expect(log.lines).toContain('error in new gens SqliteError: no such table: book_contents');
  });

  it('offers "What changed" once a document has changed the book, also one applied while open', async () => {
    const bed = await renderHome();
    const applied = async (
      number: number,
      prices: { id: number; packs_price: string }[],
      whole = true,
    ) => {
      await act(async () => {
        await startChangeNotes(number);
        await updatePriceContent2(prices);
        await endChangeNotes();
        if (whole) await storeContentUpdateNumber(number);
        changesRecorded();
      });
      await flush(database);
    };
    expect(screen.queryByLabelText('What changed')).toBeNull();
    await applied(1, []);
    expect(screen.queryByLabelText('What changed')).toBeNull();
    // A document whose run failed part-way waits for the run that completes it.
    await applied(2, [{ id: 1, packs_price: 'cheaper' }], false);
    expect(screen.queryByLabelText('What changed')).toBeNull();

    await applied(2, [{ id: 2, packs_price: 'dearer' }]);
    press(header('brand'));
    press(screen.getByLabelText('What changed'));
    await flush(database);
    expect(bed.current()?.name).toBe('WhatChanged');
    expect(isOpen('brand')).toBe(false);

    // A later home screen reads it from the book.
    await bed.replaceHome();
    await flush(database);
    expect(screen.getByLabelText('What changed')).toBeTruthy();
  });

  it.each([
    ['the new generics entry', () => press(screen.getByLabelText('New Generic Products:'))],
    [
      'a brand choice',
      async () => {
        // The gate was closed before this step began, so it is opened for the list to load and
        // closed again before the touch. What is then held is the query that follows the choice.
        press(header('brand'));
        typeInto('brand', 'am');
        gate.open();
        await flush(database);
        gate.close();
        press(screen.getByLabelText('AMLO, Acme'));
      },
    ],
  ])('ignores %s completing after Refresh discarded the screen', async (_what, start) => {
    const bed = await renderHome();
    gate.close();
    await start();
    // Waits until the query really is at the gate. Refresh is then certain to fall between the
    // question and its answer.
    await gate.nextHeld();
    press(screen.getByLabelText('Refresh'));
    expect(bed.current()?.name).toBe('Loading');
    gate.open();
    await flush(database);
    expect(bed.current()?.name).toBe('Loading');
    // Looks at the whole stack, because a late push could also leave a route that the current one
    // does not reveal.
    expect(bed.navigation.getState()?.routes.map((route) => route.name)).toEqual(['Loading']);
  });
});

describe('keyboard', () => {
  it('removes the sponsor strip while the keyboard is up and starts it afresh after', async () => {
    await renderHome();
    press(screen.getByLabelText('Sponsor'));
    expect(screen.getByTestId('sponsor-1')).toBeTruthy();
    press(header('company'));
    // Spied on after the panel was opened, so the scroll made by opening it does not count for the
    // keyboard.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');

    act(() => fakeKeyboard.show());
    expect(screen.queryByTestId('sponsor-strip')).toBeNull();
    expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: 190, animated: true });
    // Cleared so that the scroll expected after hiding can't be satisfied by the one from showing.
    scrollTo.mockClear();

    act(() => fakeKeyboard.hide());
    // The touch had moved the strip on to sponsor 1; sponsor 0 shows that it was built anew and
    // did not resume.
    expect(screen.getByTestId('sponsor-0')).toBeTruthy();
    expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: 190, animated: true });
    scrollTo.mockRestore();
  });

  it('hears the notices only while the home screen lives', async () => {
    const bed = await renderHome();
    expect(fakeKeyboard.subscriberCount()).toBe(1);
    await bed.replaceHome();
    // Still one after a replacement: the old screen has let go and the new one has subscribed. A
    // forgotten subscription would make it two.
    expect(fakeKeyboard.subscriberCount()).toBe(1);
    press(screen.getByLabelText('Refresh'));
    expect(fakeKeyboard.subscriberCount()).toBe(0);
  });
});
