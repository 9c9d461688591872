/*
 * Holds the look shared by the panels, bars and result screens in one sheet built when the module
 * loads. The container's height is worked out then, too: a window 800 high gives 736, and a later
 * change of window size does not alter it. Row heights are minimums, so larger text can stretch a
 * row, while the absolutely placed icons take no room from the title beside them.
 */
import { StyleSheet } from 'react-native';

import { windowSize } from '../app/windowSize';

/**
 * Fills `dropdown`, and is exported so that other code can match it.
 */
export const accentColour = 'rgba(28, 128, 146, 1)';
/**
 * The background is the only difference between `dropup` and `dropdown`; keep their other values
 * equal, or a header changes size when one replaces the other.
 */
export const openHeaderColour = 'rgba(99,0,0,0.8)';

/** The style sheet shared by the home screen, the search panels, the bars and the result screens. */
export const styles = StyleSheet.create({
  dropdown: {
    backgroundColor: accentColour,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    minHeight: 50,
    paddingHorizontal: 15,
  },
  dropup: {
    backgroundColor: openHeaderColour,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    minHeight: 50,
    paddingHorizontal: 15,
  },
  accordian: {
    width: '95%',
    alignSelf: 'center',
    marginBottom: 10,
    borderRadius: 10,
    overflow: 'hidden',
  },
  box: { minHeight: 70, maxHeight: 250 },
  title: { color: 'white', fontWeight: 'bold', fontSize: 16 },
  icondown: { position: 'absolute', right: 33 },
  icon: { position: 'absolute', right: 19 },
  container: { height: windowSize.height * 0.92 },
  avail: {
    backgroundColor: 'white',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: 'black',
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 15,
  },
  title2: { color: 'black', fontWeight: '900', fontSize: 16 },
  icondown2: { position: 'absolute', right: 35 },
  border: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: 'black',
  },
  iconBack: { marginRight: 6 },
  iconHome: { marginRight: 6 },
  backButton: { position: 'absolute', right: 20, top: 0, bottom: 0, justifyContent: 'center' },
  snackbar: { marginBottom: 83 },
  // Dialog actions upper-case their labels; the app's buttons read as written.
  dialogButtonLabel: { textTransform: 'none' },
});
