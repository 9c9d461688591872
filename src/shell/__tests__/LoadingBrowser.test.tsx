// The loading bar with the browser's schedule: it keeps the time of the page's copy of it,
// counted from the navigation on the page's monotonic clock.
import { act, render, screen } from '@testing-library/react-native';

import { ProgressBarScreen } from '../Loading';

jest.mock('../barSchedule', () => jest.requireActual('../barSchedule.web'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const shown = () => screen.getByTestId('loading-progress').props.accessibilityValue.now as number;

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
    expect(shown()).toBe(first);
    if (nextIn > 0) {
      act(() => jest.advanceTimersByTime(nextIn - 1));
      expect(shown()).toBe(first);
      act(() => jest.advanceTimersByTime(1));
      expect(shown()).toBe(first + 5);
    }
    act(() => jest.advanceTimersByTime(Math.max(0, handOverIn - nextIn - 1)));
    if (handOverIn > 0) expect(setLoading).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(setLoading).toHaveBeenCalledTimes(1);
  },
);

it('keeps its time when a step runs late: the next steps and the hand-over stay on the grid', () => {
  // The page is busy for 150 ms at 1000 ms: its clock moves on and no timer runs meanwhile.
  const pageClock = performance.now.bind(performance);
  let busy = 0;
  jest.spyOn(performance, 'now').mockImplementation(() => pageClock() + busy);
  const setLoading = jest.fn();
  render(<ProgressBarScreen setLoading={setLoading} />);
  act(() => jest.advanceTimersByTime(1000));
  expect(shown()).toBe(30);
  busy = 150;
  act(() => jest.advanceTimersByTime(200));
  expect(shown()).toBe(35);
  // The step due at 1400 ms comes 50 ms after the late one, not 200 ms.
  act(() => jest.advanceTimersByTime(49));
  expect(shown()).toBe(35);
  act(() => jest.advanceTimersByTime(1));
  expect(shown()).toBe(40);
  act(() => jest.advanceTimersByTime(4300 - 1400 - 1));
  expect(setLoading).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(setLoading).toHaveBeenCalledTimes(1);
});

it.each([
  { clock: 'set back an hour', by: -3_600_000 },
  { clock: 'set on an hour', by: 3_600_000 },
])('steps and hands over on time, the system clock $clock while it fills', ({ by }) => {
  const setLoading = jest.fn();
  render(<ProgressBarScreen setLoading={setLoading} openFor={1030} />);
  act(() => jest.advanceTimersByTime(170));
  expect(shown()).toBe(35);
  jest.setSystemTime(Date.now() + by);
  for (let value = 40; value <= 100; value += 5) {
    act(() => jest.advanceTimersByTime(199));
    expect(shown()).toBe(value - 5);
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBe(value);
  }
  act(() => jest.advanceTimersByTime(499));
  expect(setLoading).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(setLoading).toHaveBeenCalledTimes(1);
});
