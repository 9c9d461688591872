import { act, render, screen } from '@testing-library/react-native';

import { ProgressBarScreen } from '../Loading';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const shown = () => screen.getByTestId('loading-progress').props.accessibilityValue.now as number;

it('fills by 5 every 200 ms, hands over at 4300 ms and resets at 5300 ms', () => {
  const setLoading = jest.fn();
  render(<ProgressBarScreen setLoading={setLoading} />);
  const seen = [shown()];
  for (let t = 200; t <= 3800; t += 200) {
    act(() => jest.advanceTimersByTime(200));
    seen.push(shown());
  }
  // The reading at 0 ms plus 19 steps gives 20 values, 5 to 100. Comparing the whole list also
  // catches a skipped or doubled step.
  expect(seen).toEqual(Array.from({ length: 20 }, (_, k) => 5 * (k + 1)));

  act(() => jest.advanceTimersByTime(499));
  expect(setLoading).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(setLoading).toHaveBeenCalledTimes(1);
  expect(shown()).toBe(100);

  // 4300 + 999 = 5299 ms, the last moment at which the bar is still full.
  act(() => jest.advanceTimersByTime(999));
  expect(shown()).toBe(100);
  act(() => jest.advanceTimersByTime(1));
  expect(shown()).toBe(0);
  act(() => jest.advanceTimersByTime(10000));
  expect(setLoading).toHaveBeenCalledTimes(1);
});

it('does nothing after the screen has closed', () => {
  const setLoading = jest.fn();
  const { unmount } = render(<ProgressBarScreen setLoading={setLoading} />);
  act(() => jest.advanceTimersByTime(1000));
  unmount();
  act(() => jest.advanceTimersByTime(10000));
  expect(setLoading).not.toHaveBeenCalled();
  // Silence alone could mean a timer that fires and does nothing; a count of 0 shows that
  // unmounting cleared them.
  expect(jest.getTimerCount()).toBe(0);
});

// Each step is scheduled from the one before it: no clock is read, so a clock set while
// the bar fills (by the user, or by the network's time) neither stalls nor hurries it.
it.each([
  { clock: 'set back an hour', by: -3_600_000 },
  { clock: 'set on 150 ms, as a busy phone sees it', by: 150 },
  { clock: 'set on an hour', by: 3_600_000 },
])(
  'steps every 200 ms from the step before and hands over at 4300 ms, the clock $clock',
  ({ by }) => {
    const setLoading = jest.fn();
    render(<ProgressBarScreen setLoading={setLoading} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(shown()).toBe(30);
    jest.setSystemTime(Date.now() + by);
    const seen = [];
    for (let t = 1200; t <= 3800; t += 200) {
      act(() => jest.advanceTimersByTime(199));
      seen.push(shown());
      act(() => jest.advanceTimersByTime(1));
      seen.push(shown());
    }
    expect(seen).toEqual(Array.from({ length: 14 }, (_, k) => [30 + 5 * k, 35 + 5 * k]).flat());
    act(() => jest.advanceTimersByTime(499));
    expect(setLoading).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(setLoading).toHaveBeenCalledTimes(1);
  },
);
