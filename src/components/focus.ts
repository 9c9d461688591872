import { AccessibilityInfo, type HostInstance, type ViewProps, type ViewStyle } from 'react-native';

/** What focus can be moved to: the host view behind a ref. */
export type FocusTarget = HostInstance | null | undefined;

export interface DialogFocusOptions {
  /** Called for the platform's own dismissal key where the dialog layer does not hear it. */
  onEscape: () => void;
  /** Read when the dialog lets go: the element that gets the focus back. */
  returnTo: () => FocusTarget;
}

/** Ends a dialog's hold on the focus and hands the focus back; calling it again does nothing. */
export type ReleaseFocus = () => void;

/** Props that let a view that is no control take the focus when told to (titles, dialog frames). */
export const focusableByScript: Pick<ViewProps, 'tabIndex'> = {};

/** The look of such a view while it has the focus: nothing to draw here. */
export const scriptFocusStyle: ViewStyle = {};

/** The look of a field that sits in a box drawn as one control, while it has the focus. */
export const boxedFieldFocusStyle: ViewStyle = {};

/** Moves the screen reader's focus to the target. */
export function focusOn(target: FocusTarget): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/**
 * Moves the screen reader into an open dialog and, when it closes, back to where it came
 * from. Here the dialog layer marks itself modal and hears the back action itself.
 */
export function holdDialogFocus(dialog: FocusTarget, options: DialogFocusOptions): ReleaseFocus {
  focusOn(dialog);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    focusOn(options.returnTo());
  };
}
