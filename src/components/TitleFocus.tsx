import { useFocusEffect } from '@react-navigation/native';
import { type RefObject, useCallback } from 'react';

import { focusOn, type FocusTarget } from './focus';

// Reads the ref when the screen arrives, not when the effect is made.
const focusTitle = (title: RefObject<FocusTarget>) => focusOn(title.current);

/**
 * Moves the focus to the screen's title whenever its screen comes to the top of the stack, so
 * that a screen reader announces where the user has arrived.
 */
export function TitleFocus({ title }: { title: RefObject<FocusTarget> }) {
  useFocusEffect(useCallback(() => focusTitle(title), [title]));
  return null;
}
