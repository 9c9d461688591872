import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import App from '../App';
import { settings } from '../../lib/settings';
import { windowSize } from '../../lib/windowSize';

// The feeds have tests of their own; here the loading screen must not reach for a server.
jest.mock('../../sync');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  settings.platformName = 'android';
});

const progressShown = () =>
  screen.getByTestId('loading-progress').props.accessibilityValue.now as number;

it('starts at Loading and replaces it with Home at 4300 ms', async () => {
  render(<App />);
  expect(progressShown()).toBe(5);
  act(() => jest.advanceTimersByTime(3800));
  expect(progressShown()).toBe(100);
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
] as const)('lays out the content area on %s', (platform, expected) => {
  settings.platformName = platform;
  render(<App />);
  expect(StyleSheet.flatten(screen.getByTestId('app-content').props.style)).toEqual(expected);
});
