import type { ViewProps, ViewStyle } from 'react-native';

import type { DialogFocusOptions, FocusTarget, ReleaseFocus } from './focus';

export type { DialogFocusOptions, FocusTarget, ReleaseFocus } from './focus';

// Reachable by script but no stop of the Tab order.
export const focusableByScript: Pick<ViewProps, 'tabIndex'> = { tabIndex: -1 };

// A title or a dialog frame is where reading starts, no control: the browser draws no ring.
// The shared style types know no "none" outline; react-native-web passes it to the page.
const noRing: ViewStyle & { outline: string } = { outline: 'none' };
export const scriptFocusStyle: ViewStyle = noRing;
// A field that sits in a box drawn as one control: the box shows the field, no ring around it.
export const boxedFieldFocusStyle: ViewStyle = noRing;

const tabStops =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function elementOf(target: FocusTarget): HTMLElement | null {
  return target instanceof HTMLElement ? target : null;
}

export function focusOn(target: FocusTarget): void {
  elementOf(target)?.focus({ preventScroll: true });
}

/**
 * Moves the focus into the dialog, keeps Tab and Shift+Tab cycling among its controls, pulls
 * back focus that lands outside it, and hears Escape, which the page does not turn into a
 * dismissal of its own.
 */
export function holdDialogFocus(target: FocusTarget, options: DialogFocusOptions): ReleaseFocus {
  const dialog = elementOf(target);
  if (dialog === null) return () => undefined;
  dialog.focus({ preventScroll: true });

  const stops = () =>
    [...dialog.querySelectorAll<HTMLElement>(tabStops)].filter(
      (element) => element.getClientRects().length > 0,
    );

  const within = (element: Element | null) => element !== null && dialog.contains(element);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      options.onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const inside = stops();
    const active = document.activeElement;
    const first = inside[0];
    const last = inside[inside.length - 1];
    if (first === undefined || last === undefined) {
      event.preventDefault();
      dialog.focus({ preventScroll: true });
    } else if (event.shiftKey && (active === first || active === dialog || !within(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !within(active))) {
      event.preventDefault();
      first.focus();
    }
  };

  const onFocusIn = (event: FocusEvent) => {
    if (dialog.isConnected && event.target instanceof Element && !within(event.target)) {
      dialog.focus({ preventScroll: true });
    }
  };

  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
    const opener = elementOf(options.returnTo());
    if (opener?.isConnected) opener.focus({ preventScroll: true });
  };
}
