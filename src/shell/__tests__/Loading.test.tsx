/*
 * Pins the timing of the loading bar by moving a fake clock to one millisecond before each event
 * and then onto it. The bar rises in steps of 5 on a 200 ms grid, calls setLoading once at 4300 ms
 * and falls to 0 at 5300 ms. The same grid has to hold when the bar starts part-way through,
 * through openFor, and when a step runs late.
 */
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

// The first loading screen of a page takes up the bar of the page's static copy.
it.each([
  { openFor: 1030, first: 30, nextIn: 170, handOverIn: 3270 },
  { openFor: 40, first: 5, nextIn: 160, handOverIn: 4260 },
  { openFor: 3800, first: 100, nextIn: 0, handOverIn: 500 },
  { openFor: 4100, first: 100, nextIn: 0, handOverIn: 200 },
  { openFor: 9000, first: 100, nextIn: 0, handOverIn: 0 },
])(
  'open for $openFor ms: shows $first, steps on the same grid, hands over 4300 ms from its start',
  ({ openFor, first, nextIn, handOverIn }) => {
    const setLoading = jest.fn();
    render(<ProgressBarScreen setLoading={setLoading} openFor={openFor} />);
    // For openFor 1030, five whole steps have passed, so the bar shows 5 + 5 * 5 = 30. The next
    // step is due at 1200 ms, 170 ms away, and the hand-over in 4300 - 1030 = 3270 ms.
    expect(shown()).toBe(first);
    // A nextIn of 0 marks a bar that is already full and has no step left to check.
    if (nextIn > 0) {
      act(() => jest.advanceTimersByTime(nextIn - 1));
      expect(shown()).toBe(first);
      act(() => jest.advanceTimersByTime(1));
      expect(shown()).toBe(first + 5);
    }
    // Stops 1 ms short of the hand-over: for 1030, 170 + 3099 = 3269 of the 3270 ms. Math.max
    // keeps the advance from going negative when both values are 0.
    act(() => jest.advanceTimersByTime(Math.max(0, handOverIn - nextIn - 1)));
    // With handOverIn 0 the call is due at once and may already have been made.
    if (handOverIn > 0) expect(setLoading).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(setLoading).toHaveBeenCalledTimes(1);
  },
);

it('keeps its time when a step runs late: the next steps and the hand-over stay on the grid', () => {
  const setLoading = jest.fn();
  render(<ProgressBarScreen setLoading={setLoading} />);
  act(() => jest.advanceTimersByTime(1000));
  expect(shown()).toBe(30);
  // The page is busy for 150 ms: the clock moves on and no timer runs meanwhile.
  jest.setSystemTime(Date.now() + 150);
  // The timer due at 1200 ms still has its 200 ms to run, so it fires with the clock at 1350 and
  // the bar takes one step, to 35.
  act(() => jest.advanceTimersByTime(200));
  expect(shown()).toBe(35);
  // The step due at 1400 ms comes 50 ms after the late one, not 200 ms.
  act(() => jest.advanceTimersByTime(49));
  expect(shown()).toBe(35);
  act(() => jest.advanceTimersByTime(1));
  expect(shown()).toBe(40);
  // From 1400 ms this reaches 4299: the 150 ms delay has not been added to the hand-over time.
  act(() => jest.advanceTimersByTime(4300 - 1400 - 1));
  expect(setLoading).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(setLoading).toHaveBeenCalledTimes(1);
});
