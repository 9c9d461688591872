import { Keyboard } from 'react-native';

import type { KeyboardHandlers, Unsubscribe } from './keyboardNotices';

export type { KeyboardHandlers, Unsubscribe } from './keyboardNotices';

/** Hears the keyboard's shown and hidden notices until the returned function is called. */
export function subscribeKeyboard(handlers: KeyboardHandlers): Unsubscribe {
  const shown = Keyboard.addListener('keyboardDidShow', () => handlers.onShow());
  const hidden = Keyboard.addListener('keyboardDidHide', () => handlers.onHide());
  return () => {
    shown.remove();
    hidden.remove();
  };
}
