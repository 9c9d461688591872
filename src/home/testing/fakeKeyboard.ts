import type { KeyboardHandlers, Unsubscribe } from '../keyboardNotices';

const subscribers = new Set<KeyboardHandlers>();

/** Stands in for the keyboard notices: tests raise the notices themselves. */
export function subscribeKeyboard(handlers: KeyboardHandlers): Unsubscribe {
  subscribers.add(handlers);
  return () => {
    subscribers.delete(handlers);
  };
}

export const fakeKeyboard = {
  show: () => subscribers.forEach((handlers) => handlers.onShow()),
  hide: () => subscribers.forEach((handlers) => handlers.onHide()),
  subscriberCount: () => subscribers.size,
};
