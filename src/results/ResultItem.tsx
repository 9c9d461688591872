import { useCallback, useRef, useState } from 'react';
import { ScrollView, Text, TouchableOpacity, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { ModalDialog } from '../components/ModalDialog';
import {
  colours,
  fontSizes,
  fontWeights,
  hitSlopFor,
  MaterialCommunityIcons,
  styles as shared,
  sizes,
  spacing,
  themedSheet,
  useColourScheme,
} from '../theme';

/**
 * Exported as one constant, so other modules can use exactly the wording that the dialog shows.
 */
export const priceDisclaimer =
  'Disclaimer: Due to the economic instability and inflation, the prices may be inaccurate';

export interface ResultItemProps {
  /** The section's label, in the row and as the dialog's title. */
  what: string;
  /** The section's text, read in the dialog. */
  val: string;
  /** Colour of the section's text in the dialog. */
  how: string;
  /** Adds the price disclaimer below the text. */
  pp?: boolean;
}

/** One monograph section: a row with its label that opens the section's text in a dialog. */
export function ResultItem({ what, val, how, pp }: ResultItemProps) {
  useColourScheme();
  const [visible, setVisible] = useState(false);
  const row = useRef<View>(null);
  const showDialog = useCallback(() => setVisible(true), []);
  const hideDialog = useCallback(() => setVisible(false), []);
  const returnFocus = useCallback(() => row.current, []);
  return (
    <>
      <TouchableOpacity
        ref={row}
        activeOpacity={0.3}
        onPress={showDialog}
        style={styles.row}
        accessibilityRole="button"
        accessibilityLabel={what}
        testID={`section-${what}`}
      >
        <Text style={styles.label}>{what}</Text>
        <MaterialCommunityIcons name="plus" size={25} color={colours.icon} aria-hidden />
      </TouchableOpacity>
      <ModalDialog
        visible={visible}
        onDismiss={hideDialog}
        title={what}
        titleStyle={styles.title}
        style={styles.dialog}
        testID={`dialog-${what}`}
        returnFocusTo={returnFocus}
      >
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            <Text style={[styles.text, { color: how }]} selectable>
              {val}
            </Text>
            {pp ? <Text style={styles.disclaimer}>{priceDisclaimer}</Text> : null}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button
            mode="outlined"
            // The dialog's action row capitalises labels; this one reads as written.
            labelStyle={[shared.dialogButtonLabel, styles.doneLabel]}
            textColor={colours.dialogButton}
            onPress={hideDialog}
            accessibilityLabel="Done"
            style={styles.done}
            hitSlop={doneSlop}
          >
            Done
          </Button>
        </Dialog.Actions>
      </ModalDialog>
    </>
  );
}

// The outlined button is drawn 36 high.
const doneSlop = hitSlopFor({ height: sizes.dialogButtonHeight });

const styles = themedSheet(() => ({
  row: {
    minHeight: 50,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.l,
    backgroundColor: colours.background,
    ...shared.border,
  },
  label: {
    flex: 1,
    marginRight: spacing.ml,
    fontWeight: fontWeights.bold,
    fontSize: fontSizes.title,
    color: colours.text,
  },
  dialog: { backgroundColor: colours.background },
  title: { fontSize: fontSizes.dialogTitle, fontWeight: fontWeights.bold, color: colours.text },
  scrollArea: { paddingHorizontal: spacing.none },
  body: { maxHeight: 400 },
  bodyContent: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.ml },
  text: { fontWeight: fontWeights.bold, fontSize: fontSizes.body, lineHeight: 22 },
  disclaimer: {
    marginTop: spacing.xl,
    color: colours.text,
    fontSize: fontSizes.small,
    lineHeight: 20,
  },
  done: { borderColor: colours.dialogButton },
  doneLabel: { fontWeight: fontWeights.bold },
}));
