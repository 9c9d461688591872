import { act, render } from '@testing-library/react-native';

import type { ScreenProps } from '../../navigation/routes';
import { getBannerApi, getContentApi } from '../../sync';
import { Loading } from '../Loading';

jest.mock('../../sync', () => ({ getContentApi: jest.fn(), getBannerApi: jest.fn() }));

const calls: string[] = [];
const never = new Promise<void>(() => undefined);
jest.mocked(getContentApi).mockImplementation(() => {
  calls.push('content');
  return never;
});
jest.mocked(getBannerApi).mockImplementation(() => {
  calls.push('banner');
  return never;
});

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mocks hold on to this same array.
  calls.length = 0;
});
afterEach(() => jest.useRealTimers());

function openLoading() {
  const replace = jest.fn();
  // The cast allows a stub with just the navigation and route fields given here.
  const props = {
    navigation: { replace },
    route: { key: 'Loading-1', name: 'Loading' },
  } as unknown as ScreenProps<'Loading'>;
  return { replace, ...render(<Loading {...props} />) };
}

it('starts the update feed, then the banner feed, once per opening, waiting for neither', () => {
  const first = openLoading();
  expect(calls).toEqual(['content', 'banner']);

  act(() => jest.advanceTimersByTime(4299));
  expect(first.replace).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(first.replace).toHaveBeenCalledWith('Home');
  // Re-renders and timers after the hand-over must not start the feeds again.
  act(() => jest.advanceTimersByTime(10000));
  expect(calls).toEqual(['content', 'banner']);
  first.unmount();

  // Refresh opens a new loading screen, which pulls both feeds again.
  const second = openLoading();
  act(() => jest.advanceTimersByTime(4300));
  expect(second.replace).toHaveBeenCalledTimes(1);
  expect(calls).toEqual(['content', 'banner', 'content', 'banner']);
});
