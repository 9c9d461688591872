import type { Unsubscribe } from './motionSetting';

export type { Unsubscribe } from './motionSetting';

// react-native-web's AccessibilityInfo keys its listeners by their source text, so the
// slider of a new home screen and the one it replaces share a key and the old one's removal
// takes the new one's listener with it; the media query is asked directly instead.
export function watchReducedMotion(report: (reduced: boolean) => void): Unsubscribe {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
    return () => undefined;
  }
  const query = window.matchMedia('(prefers-reduced-motion: reduce)');
  const onChange = (event: MediaQueryListEvent) => report(event.matches);
  query.addEventListener('change', onChange);
  report(query.matches);
  let watching = true;
  return () => {
    if (!watching) return;
    watching = false;
    query.removeEventListener('change', onChange);
  };
}
