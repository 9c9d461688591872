import { type ReactNode, useId, useLayoutEffect, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import {
  focusableByScript,
  type FocusTarget,
  holdDialogFocus,
  type ReleaseFocus,
  scriptFocusStyle,
} from './focus';

export interface ModalDialogProps {
  visible: boolean;
  /** Called by "Escape", a touch outside the dialog and the back action alike. */
  onDismiss: () => void;
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Gets the focus back when the dialog closes. */
  returnFocusTo: () => FocusTarget;
  children: ReactNode;
}

/**
 * A dialog over the whole screen that assistive technology knows as one: a modal dialog named
 * by its title, holding the focus from the moment it opens until it closes.
 */
export function ModalDialog({
  visible,
  onDismiss,
  title,
  titleStyle,
  style,
  testID,
  returnFocusTo,
  children,
}: ModalDialogProps) {
  const titleId = useId();
  // The portal's layer covers the whole screen even while empty, which keeps tools from
  // reading the colours beneath it: it is there only from the opening to the end of the fade.
  const [present, setPresent] = useState(visible);
  if (visible && !present) setPresent(true);
  if (!present) return null;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={style} testID={testID}>
        <FocusScope
          active={visible}
          titleId={titleId}
          onEscape={onDismiss}
          onGone={() => setPresent(false)}
          returnFocusTo={returnFocusTo}
          testID={testID === undefined ? undefined : `${testID}-frame`}
        >
          <Dialog.Title nativeID={titleId} style={titleStyle}>
            {title}
          </Dialog.Title>
          {children}
        </FocusScope>
      </Dialog>
    </Portal>
  );
}

interface FocusScopeProps {
  active: boolean;
  titleId: string;
  onEscape: () => void;
  /** Called when the dialog layer has removed the frame, at the end of its fade. */
  onGone: () => void;
  returnFocusTo: () => FocusTarget;
  testID?: string;
  children: ReactNode;
}

/** The dialog's frame; it holds the focus while active, through the fade-in and until closed. */
function FocusScope({
  active,
  titleId,
  onEscape,
  onGone,
  returnFocusTo,
  testID,
  children,
}: FocusScopeProps) {
  const frameRef = useRef<View>(null);
  // The callbacks as last drawn, for the hold that outlives a drawing.
  const latest = useRef({ onEscape, onGone, returnFocusTo });
  useLayoutEffect(() => {
    latest.current = { onEscape, onGone, returnFocusTo };
  });

  // Held and let go after the drawing's changes are on the page, as the dialog opens and
  // closes: a focus given back earlier could land before the page is ready to take it.
  const release = useRef<ReleaseFocus | undefined>(undefined);
  useLayoutEffect(() => {
    if (active) {
      release.current = holdDialogFocus(frameRef.current, {
        onEscape: () => latest.current.onEscape(),
        returnTo: () => latest.current.returnFocusTo(),
      });
    } else {
      release.current?.();
      release.current = undefined;
    }
  }, [active]);

  // As the frame goes: the hold is let go first.
  useLayoutEffect(() => {
    const held = release;
    const callbacks = latest;
    return () => {
      held.current?.();
      held.current = undefined;
      callbacks.current.onGone();
    };
  }, []);

  return (
    <View
      ref={frameRef}
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
      style={[frame.dialog, scriptFocusStyle]}
      {...focusableByScript}
      testID={testID}
    >
      {children}
    </View>
  );
}

const frame = StyleSheet.create({
  // Lets a long body shrink to the room the dialog layer leaves, as it would without the frame.
  dialog: { flexShrink: 1 },
});
