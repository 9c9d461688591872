import { act, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { settings } from '../../lib/settings';
import { windowSize } from '../../lib/windowSize';
import { entry, openFixtureBook, settle } from '../../testing/fixtureBook';
import App from '../App';

// The feeds have tests of their own; here the loading screen must not reach for a server.
jest.mock('../../sync');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // The iOS layout case changes this shared object, and later cases expect the Android value.
  settings.platformName = 'android';
  // A resolved value set on the mock outlives its test; without this reset the next App would open
  // at the previous test's link.
  jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
});

const progressShown = () =>
  screen.getByTestId('loading-progress').props.accessibilityValue.now as number;

/** Renders the app once the device has said which link, if any, it was opened with. */
async function renderApp() {
  render(<App />);
  // An empty async act lets the link's promise resolve and its updates render, while the fake
  // clock stays at 0 ms.
  await act(async () => undefined);
}

it('starts at Loading and replaces it with Home at 4300 ms', async () => {
  await renderApp();
  expect(progressShown()).toBe(5);
  // The bar starts at 5 and gains 5 every 200 ms: 3800 / 200 is 19 steps, and 5 + 19 * 5 = 100.
  act(() => jest.advanceTimersByTime(3800));
  expect(progressShown()).toBe(100);
  // Now at 4299 ms: a full bar alone does not bring Home.
  act(() => jest.advanceTimersByTime(499));
  expect(screen.queryByTestId('screen-Home')).toBeNull();
  // Home's icons load their font asynchronously: let that settle inside act too.
  await act(async () => jest.advanceTimersByTime(1));
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.getByTestId('screen-Home')).toBeTruthy();
  expect(screen.queryByTestId('screen-Loading')).toBeNull();
});

it.each([
  ['android', { flex: 1 }],
  ['ios', { width: '100%', height: windowSize.height * 0.92, marginTop: 47 }],
] as const)('lays out the content area on %s', async (platform, expected) => {
  // Must be set before the render, since the layout is taken from that render.
  settings.platformName = platform;
  await renderApp();
  expect(StyleSheet.flatten(screen.getByTestId('app-content').props.style)).toEqual(expected);
});

describe('opened by a kurelio:// link', () => {
  const book = () =>
    openFixtureBook({
      entries: [
        entry({
          id: 7,
          brand_name: 'ALPHAZOL',
          generic_name: 'alphazole',
          company_name: 'A/B & Co',
        }),
        entry({ id: 8, brand_name: 'GONEZOL', generic_name: 'gonazole', deleted_content: '1' }),
      ],
    });

  // The company name holds a slash, a space and an ampersand. Encoded, A%2FB stays one path
  // segment, because the path is split before it is decoded.
  it.each([
    ['kurelio://brand/7', 'screen-BrandResult', 'ALPHAZOL'],
    ['kurelio://company/A%2FB%20%26%20Co', 'screen-ListResult', 'ALPHAZOL'],
    ['kurelio://generic/alphazole', 'screen-GenericResult', 'alphazole'],
  ])('%s shows the loading screen, then %s above Home', async (link, shown, text) => {
    const { database } = book();
    jest.mocked(Linking.getInitialURL).mockResolvedValue(link);
    await renderApp();
    expect(screen.getByTestId('screen-Loading')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4300));
    // The target's data comes from book queries, which the fake clock does not complete, so the
    // checks wait on the database.
    await act(() => settle(database));
    await act(() => settle(database));
    expect(screen.getByTestId(shown)).toBeTruthy();
    // A generic's name is its screen's title field.
    expect([...screen.queryAllByText(text), ...screen.queryAllByDisplayValue(text)]).not.toEqual(
      [],
    );
    // Beneath, out of sight.
    expect(screen.getByTestId('screen-Home', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('screen-Loading')).toBeNull();
  });

  // Four ways to name nothing: an entry marked deleted, an id that is not in the book, a generic
  // without entries, and a path of three segments, which parseAddress rejects.
  it.each([
    'kurelio://brand/8',
    'kurelio://brand/99',
    'kurelio://generic/nothing',
    'kurelio://x/y/z',
  ])('%s opens Home with a short message', async (link) => {
    const { database } = book();
    jest.mocked(Linking.getInitialURL).mockResolvedValue(link);
    await renderApp();
    act(() => jest.advanceTimersByTime(4300));
    await act(() => settle(database));
    await act(() => settle(database));
    expect(screen.getByTestId('screen-Home')).toBeTruthy();
    expect(screen.queryByTestId('screen-BrandResult')).toBeNull();
    expect(screen.getByText('Nothing in the book at this address.')).toBeTruthy();
  });
});
