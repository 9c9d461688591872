import { StyleSheet } from 'react-native';

import { windowSize } from '../lib/windowSize';

import { colours, themedSheet } from './scheme';
import { fontSizes, fontWeights, sizes } from './sizes';
import { reserved, spacing } from './spacing';

const panelHeader = {
  width: '100%',
  flexDirection: 'row',
  alignItems: 'center',
  borderRadius: 10,
  minHeight: sizes.rowHeight,
  paddingHorizontal: spacing.panel,
} as const;

const hairlineBorder = () =>
  ({
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colours.border,
  }) as const;

const heightStyles = new Map<number, { height: number }>();

/** The style of a box `height` high, one object per height so that a redraw compares equal. */
export function heightStyle(height: number): { height: number } {
  let style = heightStyles.get(height);
  if (!style) {
    style = { height };
    heightStyles.set(height, style);
  }
  return style;
}

/** The style sheet shared by the home screen, the search panels, the bars and the result screens. */
export const styles = themedSheet(() => ({
  dropdown: { ...panelHeader, backgroundColor: colours.panelHeader },
  dropup: { ...panelHeader, backgroundColor: colours.panelHeaderOpen },
  accordian: {
    width: '95%',
    alignSelf: 'center',
    marginBottom: spacing.m,
    borderRadius: 10,
    overflow: 'hidden',
  },
  box: { minHeight: 70, maxHeight: 250 },
  // A card as the Paper theme draws one, for lists that redraw often: its lowest shadow.
  card: {
    backgroundColor: colours.card,
    borderRadius: sizes.cardRadius,
    shadowColor: colours.shadow,
    shadowOffset: { width: 0, height: 0.5 },
    shadowOpacity: 0.24,
    shadowRadius: 0.75,
    elevation: 1,
  },
  // Room is kept for the arrow drawn over the header's right end: a long title wraps short of it.
  title: {
    color: colours.panelHeaderText,
    fontWeight: fontWeights.bold,
    fontSize: fontSizes.title,
    flexShrink: 1,
    marginRight: reserved.panelArrow,
  },
  icondown: { position: 'absolute', right: 33 },
  icon: { position: 'absolute', right: 19 },
  container: { height: windowSize.height * sizes.rootHeightShare },
  avail: {
    ...hairlineBorder(),
    backgroundColor: colours.background,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.rowHeight,
    paddingHorizontal: spacing.panel,
  },
  title2: {
    color: colours.text,
    fontWeight: fontWeights.heavy,
    fontSize: fontSizes.title,
    flexShrink: 1,
    marginRight: reserved.headerArrow,
  },
  icondown2: { position: 'absolute', right: 35 },
  border: hairlineBorder(),
  iconBack: { marginRight: spacing.xs },
  iconHome: { marginRight: spacing.xs },
  backButton: { position: 'absolute', right: 20, top: 0, bottom: 0, justifyContent: 'center' },
  snackbar: { marginBottom: sizes.snackbarClearance },
  // Dialog actions upper-case their labels; the app's buttons read as written.
  dialogButtonLabel: { textTransform: 'none' },
  /** A screen's root: it fills its card so that its own scrollable areas scroll. */
  screen: { ...StyleSheet.absoluteFill, backgroundColor: colours.background, overflow: 'hidden' },
  headerPicture: { width: windowSize.width, height: sizes.headerHeight },
}));
