import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { Slider } from '../Slider';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The file name of the sponsor picture on show. */
const shown = (): string => {
  const [image] = screen.UNSAFE_getAllByProps({ resizeMode: 'stretch' });
  // Under Jest a required picture is an object whose `testUri` is its path; the part after the
  // last slash is the file name.
  return String((image.props.source as { testUri: string }).testUri)
    .split('/')
    .pop() as string;
};
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const touch = () => act(() => fireEvent.press(screen.getByLabelText('Sponsor')));

it('shows each picture for 4000 ms in list order and wraps round', () => {
  render(<Slider />);
  const seen = [shown()];
  for (let step = 0; step < 4; step += 1) {
    wait(3999);
    expect(shown()).toBe(seen[seen.length - 1]);
    wait(1);
    seen.push(shown());
  }
  expect(seen).toEqual([
    'sponser3.jpg',
    'sponser1.jpg',
    'sponser2.jpeg',
    'sponser3.jpg',
    'sponser1.jpg',
  ]);
});

it('moves on at a touch and gives the next picture a full period from there', () => {
  render(<Slider />);
  wait(4000);
  wait(1000);
  touch();
  // The touch came at 5000 ms, so the old period would end at 8000 ms and the new one ends at 9000
  // ms.
  expect(shown()).toBe('sponser2.jpeg');
  // The period the touch cut short would have ended here.
  wait(3000);
  expect(shown()).toBe('sponser2.jpeg');
  wait(999);
  expect(shown()).toBe('sponser2.jpeg');
  wait(1);
  expect(shown()).toBe('sponser3.jpg');
});

it('advances one picture per touch, however quick', () => {
  render(<Slider />);
  touch();
  touch();
  expect(shown()).toBe('sponser2.jpeg');
  touch();
  expect(shown()).toBe('sponser3.jpg');
  wait(3999);
  expect(shown()).toBe('sponser3.jpg');
});

it('starts at the first picture each time it is shown', () => {
  const first = render(<Slider />);
  wait(4000);
  expect(shown()).toBe('sponser1.jpg');
  first.unmount();

  render(<Slider />);
  expect(shown()).toBe('sponser3.jpg');
  wait(4000);
  expect(shown()).toBe('sponser1.jpg');
});

it('stands still while the system asks for reduced motion, and still moves at a touch', async () => {
  let setting: ((reduced: boolean) => void) | undefined;
  const remove = jest.fn();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, handler) => {
    setting = handler as unknown as (reduced: boolean) => void;
    return { remove } as unknown as ReturnType<typeof AccessibilityInfo.addEventListener>;
  });
  try {
    const slider = render(<Slider />);
    // The setting is read once the slider is up.
    await act(async () => undefined);
    wait(12000);
    expect(shown()).toBe('sponser3.jpg');
    touch();
    expect(shown()).toBe('sponser1.jpg');
    wait(12000);
    expect(shown()).toBe('sponser1.jpg');

    // Turned off, the strip moves again a full period after the change.
    act(() => setting?.(false));
    wait(3999);
    expect(shown()).toBe('sponser1.jpg');
    wait(1);
    expect(shown()).toBe('sponser2.jpeg');
    act(() => setting?.(true));
    wait(8000);
    expect(shown()).toBe('sponser2.jpeg');

    slider.unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  } finally {
    jest.restoreAllMocks();
  }
});
