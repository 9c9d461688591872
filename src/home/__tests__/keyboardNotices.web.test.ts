import { subscribeKeyboard } from '../keyboardNotices.web';

// The browser's viewports, as far as the notices read them: the layout viewport keeps the
// page's height, the visual viewport is what is left in sight.
const viewport = Object.assign(new EventTarget(), { height: 915, scale: 1 });
const layoutHeight = 915;

beforeAll(() => {
  Object.assign(globalThis, {
    window: { visualViewport: viewport },
    document: { documentElement: { clientHeight: layoutHeight } },
  });
});

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'window');
  Reflect.deleteProperty(globalThis, 'document');
});

function resize(height: number, scale = 1) {
  Object.assign(viewport, { height, scale });
  viewport.dispatchEvent(new Event('resize'));
}

it('tells of the keyboard when the visible part shrinks by a keyboard, not by a zoom or a bar', () => {
  const heard: string[] = [];
  const unsubscribe = subscribeKeyboard({
    onShow: () => heard.push('show'),
    onHide: () => heard.push('hide'),
  });
  const steps: [height: number, scale: number, heard: string[]][] = [
    [859, 1, []], // the address bar shows
    [915 / 2, 2, []], // a pinch zoom
    [915, 1, []],
    [540, 1, ['show']], // the keyboard comes up
    [520, 1, ['show']], // its suggestion strip grows
    [915, 1, ['show', 'hide']],
    [300, 1.5, ['show', 'hide', 'show']], // the keyboard, zoomed in
  ];
  for (const [height, scale, expected] of steps) {
    resize(height, scale);
    expect(heard).toEqual(expected);
  }
  unsubscribe();
  unsubscribe();
  resize(915);
  expect(heard).toEqual(['show', 'hide', 'show']);
});

it('tells at once of a keyboard that is up when the home screen subscribes', () => {
  resize(500);
  const onShow = jest.fn();
  const unsubscribe = subscribeKeyboard({ onShow, onHide: jest.fn() });
  expect(onShow).toHaveBeenCalledTimes(1);
  unsubscribe();
  resize(915);
});
