/** The steps of space inside and between boxes: paddings and margins take one of these. */
export const spacing = {
  none: 0,
  xxs: 2,
  xs: 6,
  s: 8,
  m: 10,
  ml: 12,
  l: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  /** The inset of the accordion's panels and entries: their texts from their edges. */
  panel: 15,
} as const;

/** Room kept free beside a text for what is drawn over it or next to it. */
export const reserved = {
  /** Right of a panel header's title, for its arrow. */
  panelArrow: 46,
  /** Right of a bordered header's title (`title2`), for its arrow. */
  headerArrow: 48,
  /** Right of a therapeutic group's generic, for its chevron. */
  chevron: 52,
  /** Right of a recent search's text, for the name of its panel. */
  recentAside: 110,
  /** Above the root area on iOS, for the status bar. */
  iosStatusBar: 47,
} as const;
