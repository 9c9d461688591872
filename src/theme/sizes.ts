import { windowSize } from '../lib/windowSize';

/**
 * Windows this wide or narrower (a phone at 200% zoom, the reflow width) are narrow: the
 * pictures over and under the screens shrink with the width, so that the content keeps at
 * least half the height, and the lists' rows grow with names and details that need more
 * lines than a row has.
 */
export const narrowWindowWidth = 320;
export const narrowWindow = windowSize.width <= narrowWindowWidth;
const pictureScale = Math.min(1, windowSize.width / narrowWindowWidth);
const picture = (height: number) => Math.round(height * pictureScale);

/** Heights, widths and type sizes shared by more than one screen. */
export const sizes = {
  /** Header pictures and banner slots. */
  headerHeight: picture(88),
  /** The bottom advert strip of the result screens. */
  bottomBannerHeight: picture(73),
  /** Room kept free above the bottom strip by the list screens. */
  bottomClearance: picture(72),
  /** Room kept free above the bottom strip by the generic screen's monograph. */
  monographBottomClearance: picture(70),
  /** Space under a snack bar, so that it clears the bottom strip. */
  snackbarClearance: picture(83),
  /** Rows and headers that take a touch. */
  rowHeight: 50,
  /** A row of "What changed": the brand's name over its company, each on one line. */
  changeRowHeight: 64,
  barButtonHeight: 40,
  /** The dialogs' text buttons and the search box's icons as drawn. */
  dialogButtonHeight: 36,
  searchIconSize: 36,
  /** The least a touch target may take, however small it is drawn. */
  minTouchTarget: 48,
  /** The corner rounding of the theme's cards and boxes. */
  cardRadius: 2,
  /** Share of the window's height the root area takes. */
  rootHeightShare: 0.92,
} as const;

/**
 * The height of a row `height` high at the usual text size, whose lines take `lines` of it,
 * at the system's text size (`fontScale`, 1 as usual): its lines grow with the text, its
 * padding does not, and it is never lower than at the usual size.
 */
export function scaledRowHeight(height: number, lines: number, fontScale: number): number {
  return Math.max(height, Math.ceil(lines * fontScale + height - lines));
}

/** The name and detail lines of a result row at the system's usual text size. */
const resultRowLines = 35;

/** A result row's height at the system's text size. */
export function resultRowHeight(fontScale: number): number {
  return scaledRowHeight(sizes.rowHeight, resultRowLines, fontScale);
}

/** How far a touch area reaches past its drawing, each side, to reach the least target size. */
export function hitSlopFor(drawn: { width?: number; height?: number }) {
  const reach = (length: number | undefined) =>
    length === undefined ? 0 : Math.max(0, (sizes.minTouchTarget - length) / 2);
  const across = reach(drawn.width);
  const along = reach(drawn.height);
  return { top: along, bottom: along, left: across, right: across };
}

export const fontSizes = {
  caption: 12,
  small: 14,
  body: 15,
  title: 16,
  field: 17,
  search: 18,
  heading: 18,
  dialogTitle: 22,
} as const;

export const fontWeights = {
  bold: 'bold',
  heavy: '900',
} as const;
