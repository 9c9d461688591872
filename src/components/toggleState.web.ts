import type { AccessibilityProps } from 'react-native';

/**
 * Browsers know a button that stays on or off as pressed or not; a selected button is no
 * state they read. The shared prop types have no name for it, react-native-web passes it on.
 */
export function toggleState(on: boolean): AccessibilityProps {
  const state: AccessibilityProps & { 'aria-pressed': boolean } = { 'aria-pressed': on };
  return state;
}
