// The home screen as the phones run it: the platform's own keyboard notices, and the store
// link of the running platform opened through the platform's link opener.
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking, Platform } from 'react-native';

import { AppStatus } from '../../db';
import { settings } from '../../lib/settings';
import { captureLog, entry, openFixtureBook } from '../../testing/fixtureBook';
import { pause, press, renderHome, settleStack } from '../testing/homeTestBed';

/**
 * Indexed by Platform.OS below, so the same cases expect the market link on Android and the App
 * Store link on iOS.
 */
const storeLinks = {
  android: 'market://details?id=com.kurelio.app',
  ios: 'https://apps.apple.com/app/kurelio/id6400000000',
} as const;

let logged: ReturnType<typeof captureLog>;
beforeEach(async () => {
  logged = captureLog();
  // Waits for the one-entry book to be ready, so no test renders the home screen before its data
  // can be read.
  await openFixtureBook({ entries: [entry({ id: 1, brand_name: 'CEFAX' })] }).database.ready;
  // Drops the recorded calls as well as the last implementation: the count of exactly one call
  // below holds only if each test starts from zero.
  jest.mocked(Linking.openURL).mockReset();
});
afterEach(() => {
  logged.restore();
  // This flag is shared module state that the update cases set to false; left so, it would carry
  // over into the next test.
  AppStatus.latest = true;
});

// The stack hears keyboardDidShow while a card moves; keyboardDidHide only the screens do.
const keyboardListeners = () => DeviceEventEmitter.listenerCount('keyboardDidHide');

it('is the variant of the platform it runs on', () => {
  expect(settings.platformName).toBe(Platform.OS);
});

it("gives the sponsor strip's place to the keyboard while it is up, and stops hearing it with the screen", async () => {
  // Counts are compared with this baseline rather than with zero, so listeners held elsewhere
  // don't matter.
  const before = keyboardListeners();
  const bed = await renderHome();
  const withHome = keyboardListeners();
  expect(withHome).toBeGreaterThan(before);
  expect(screen.getByTestId('sponsor-strip')).toBeTruthy();

  act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
  expect(screen.queryByTestId('sponsor-strip')).toBeNull();
  act(() => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } }));
  expect(screen.getByTestId('sponsor-strip')).toBeTruthy();

  // The screens' other parts hear the keyboard too: a home screen that goes leaves none behind.
  await bed.replaceHome();
  expect(keyboardListeners()).toBe(withHome);
  press(screen.getByLabelText('Refresh'));
  await settleStack();
  // Taken only after the stack has settled, since a screen still leaving could hold its listener.
  expect(keyboardListeners()).toBe(before);
});

describe("the update notice's Update opens this platform's store page", () => {
  it.each([
    ['opens', () => Promise.resolve(true), []],
    [
      'cannot open',
      () => Promise.reject(new Error('no store on this phone')),
      [
        `error opening link ${storeLinks[Platform.OS as 'android' | 'ios']} Error: no store on this phone`,
      ],
    ],
  ])('when the platform %s it', async (_case, answer, lines) => {
    // The table holds functions, not promises, so the rejection is made only when the link is
    // opened and a handler can take it.
    jest.mocked(Linking.openURL).mockImplementation(answer);
    AppStatus.latest = false;
    await renderHome();
    press(screen.getByLabelText('Update'));
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    expect(Linking.openURL).toHaveBeenCalledWith(storeLinks[Platform.OS as 'android' | 'ios']);
    await pause(150);
    expect(screen.queryByText('Update Available')).toBeNull();
    // Other log lines are ignored; a refused link must leave exactly one error line, an opened one
    // none.
    expect(logged.lines.filter((line) => line.startsWith('error'))).toEqual(lines);
  });
});
