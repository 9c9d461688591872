import type { AccessibilityProps } from 'react-native';

/** The state of a button that stays on or off, as this platform's screen readers read it. */
export function toggleState(on: boolean): AccessibilityProps {
  return { 'aria-selected': on };
}
