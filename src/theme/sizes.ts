/** Heights, widths and type sizes shared by more than one screen. */
export const sizes = {
  /** Header pictures and banner slots. */
  headerHeight: 88,
  /** The bottom advert strip of the result screens. */
  bottomBannerHeight: 73,
  /** Room kept free above the bottom strip by the list screens. */
  bottomClearance: 72,
  /** Room kept free above the bottom strip by the generic screen's monograph. */
  monographBottomClearance: 70,
  /** Space under a snack bar, so that it clears the bottom strip. */
  snackbarClearance: 83,
  /** Rows and headers that take a touch. */
  rowHeight: 50,
  barButtonHeight: 40,
  /** Share of the window's height the root area takes. */
  rootHeightShare: 0.92,
} as const;

export const fontSizes = {
  caption: 12,
  small: 14,
  body: 15,
  title: 16,
  field: 17,
  heading: 18,
  dialogTitle: 22,
} as const;

export const fontWeights = {
  bold: 'bold',
  heavy: '900',
} as const;
