import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Component } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { styles as shared } from '../home/styles';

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

interface ResultItemState {
  visible: boolean;
}

/** One monograph section: a row with its label that opens the section's text in a dialog. */
export class ResultItem extends Component<ResultItemProps, ResultItemState> {
  state: ResultItemState = { visible: false };

  showDialog = () => this.setState({ visible: true });

  hideDialog = () => this.setState({ visible: false });

  render() {
    const { what, val, how, pp } = this.props;
    return (
      <>
        <TouchableOpacity
          activeOpacity={0.3}
          onPress={this.showDialog}
          style={styles.row}
          accessibilityRole="button"
          accessibilityLabel={what}
          testID={`section-${what}`}
        >
          <Text style={styles.label}>{what}</Text>
          <MaterialCommunityIcons name="plus" size={25} color="black" />
        </TouchableOpacity>
        <Portal>
          <Dialog
            visible={this.state.visible}
            onDismiss={this.hideDialog}
            style={styles.dialog}
            testID={`dialog-${what}`}
          >
            <Dialog.Title style={styles.title}>{what}</Dialog.Title>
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
                textColor="maroon"
                onPress={this.hideDialog}
                accessibilityLabel="Done"
                style={styles.done}
              >
                Done
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      </>
    );
  }
}

const styles = StyleSheet.create({
  row: {
    height: 50,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: 'white',
    ...shared.border,
  },
  label: { flex: 1, marginRight: 12, fontWeight: 'bold', fontSize: 16, color: 'black' },
  dialog: { backgroundColor: 'white' },
  title: { fontSize: 22, fontWeight: 'bold', color: 'black' },
  scrollArea: { paddingHorizontal: 0 },
  body: { maxHeight: 400 },
  bodyContent: { paddingHorizontal: 24, paddingVertical: 12 },
  text: { fontWeight: 'bold', fontSize: 15, lineHeight: 22 },
  disclaimer: { marginTop: 20, color: 'black', fontSize: 14, lineHeight: 20 },
  done: { borderColor: 'maroon' },
  doneLabel: { fontWeight: 'bold' },
});
