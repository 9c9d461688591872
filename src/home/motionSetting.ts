import { AccessibilityInfo } from 'react-native';

import { log } from '../lib/log';

/** Ends a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * Tells `report` whether the system asks for reduced motion: soon after the call, and again at
 * each change, until the returned function is called.
 */
export function watchReducedMotion(report: (reduced: boolean) => void): Unsubscribe {
  let watching = true;
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (reduced) => {
    if (watching) report(reduced);
  });
  AccessibilityInfo.isReduceMotionEnabled().then(
    (reduced) => {
      if (watching) report(reduced);
    },
    (error: unknown) => log('error reading reduced motion', error),
  );
  return () => {
    if (!watching) return;
    watching = false;
    subscription.remove();
  };
}
