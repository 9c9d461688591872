import type { KeyboardHandlers, Unsubscribe } from './keyboardNotices';

export type { KeyboardHandlers, Unsubscribe } from './keyboardNotices';

// Browsers tell nothing of the on-screen keyboard itself; while it is up it covers the
// bottom of the page, and the visual viewport (the part of the page in sight) shrinks by
// its height while the layout viewport keeps its size. A pinch zoom shrinks the visual
// viewport too, but by its scale, which is taken out here. Smaller losses are the address
// bar coming and going.
const keyboardMinHeight = 150;

/** Hears the keyboard's shown and hidden notices until the returned function is called. */
export function subscribeKeyboard(handlers: KeyboardHandlers): Unsubscribe {
  const viewport = typeof window === 'undefined' ? null : window.visualViewport;
  if (!viewport) return () => undefined;
  const covered = () =>
    document.documentElement.clientHeight - viewport.height * viewport.scale >= keyboardMinHeight;
  // The home screen starts with the keyboard hidden; a keyboard already up is told at once.
  let shown = false;
  const onResize = () => {
    const now = covered();
    if (now === shown) return;
    shown = now;
    if (now) handlers.onShow();
    else handlers.onHide();
  };
  viewport.addEventListener('resize', onResize);
  onResize();
  let subscribed = true;
  return () => {
    if (!subscribed) return;
    subscribed = false;
    viewport.removeEventListener('resize', onResize);
  };
}
