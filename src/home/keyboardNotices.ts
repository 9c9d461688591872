/** What the home screen hears of the on-screen keyboard. */
export interface KeyboardHandlers {
  onShow(): void;
  onHide(): void;
}

/** Ends a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

// This platform has no on-screen keyboard notices: nothing ever fires.
export function subscribeKeyboard(_handlers: KeyboardHandlers): Unsubscribe {
  return () => undefined;
}
