import { screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { FontAwesome, MaterialCommunityIcons } from '../theme';

/** Hears where the screen moves the screen reader's focus. */
export function watchFocus() {
  const events = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  // The platform's own mock may be spied on already: start from no calls.
  events.mockClear();
  /** The test ids of the views that the focus went to, in order, while they are drawn. */
  const focused = () =>
    events.mock.calls
      .filter(([, type]) => type === 'focus')
      .map(([handle]) => {
        const [target] = screen.UNSAFE_root.findAll((node) => node.instance === handle);
        return target?.props.testID as string | undefined;
      });
  return { focused, lastTestId: () => focused().at(-1) };
}

/** Every vector icon drawn, with whether it is hidden or sits inside a named control. */
export function drawnIcons() {
  return screen.UNSAFE_root.findAll(
    (node) => node.type === FontAwesome || node.type === MaterialCommunityIcons,
  ).map((icon) => {
    let named = false;
    for (let at: ReactTestInstance | null = icon.parent; at; at = at.parent) {
      if (typeof at.type === 'string' && (at.props.accessibilityLabel || at.props['aria-label'])) {
        named = at.props.accessible === true;
        break;
      }
    }
    return { name: icon.props.name as string, hiddenOrNamed: icon.props['aria-hidden'] || named };
  });
}

/** The buttons of these names on screen, each with the height it is drawn. */
export function buttonsDrawn(
  names: readonly string[],
  drawn: number,
): [string, ReactTestInstance, number][] {
  return names.map((name) => [name, screen.getByRole('button', { name }), drawn]);
}

/** The names of the targets whose drawn height and touch area reach less than `least`. */
export function shortTargets(targets: [string, ReactTestInstance, number][], least: number) {
  return targets
    .filter(([, target, drawn]) => {
      const slop = target.props.hitSlop ?? { top: 0, bottom: 0 };
      return drawn + slop.top + slop.bottom < least;
    })
    .map(([name]) => name);
}
