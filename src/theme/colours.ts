/** Every colour the app draws with, by what it looks like. */
const palette = {
  white: 'white',
  black: 'black',
  grey: 'grey',
  maroon: 'maroon',
  green: 'green',
  clear: '#00000000',
  crimson: '#a60a0c',
  teal: 'rgba(28, 128, 146, 1)',
  darkRedTint: 'rgba(99,0,0,0.8)',
  goldenrod: '#DAA520',
  apricot: '#ffab62',
  royalBlueTint: 'rgba(0, 42, 255, 0.8)',
  jadeTint: 'rgba(29, 135, 112, 0.85)',
  purple: '#681C91',
  plum: '#872f62',
  navyTint: 'rgba(15,70,134,0.9 )',
  indigo: '#3742fa',
  mist: '#f3f7f8',
  silver: '#c9d3d6',
  ink: '#1d2a2e',
  slate: '#4a5a60',
  quietInk: '#56656a',
  shade: 'rgba(0, 0, 0, 0.65)',
  // A press's ripple and the shade under it, as the Paper theme would work them out.
  blackRipple: 'rgba(0, 0, 0, 0.2)',
  blackUnderlay: 'rgba(0, 0, 0, 0.1)',
  halfBlack: 'rgba(0, 0, 0, 0.5)',
  // The theme's search bar: its glyphs and hint, and its buttons' press.
  blackHint: 'rgba(0, 0, 0, 0.54)',
  blackPress: 'rgba(0, 0, 0, 0.32)',
  clearWhite: 'rgba(255, 255, 255, 0)',
} as const;

/** Colours by what they are for; screens use these names only. */
export const colours = {
  primary: palette.crimson,
  accent: palette.teal,
  background: palette.white,
  text: palette.black,
  border: palette.black,
  ripple: palette.black,
  icon: palette.black,
  // Search panel headers: closed, open, and their text and arrows.
  panelHeader: palette.teal,
  panelHeaderOpen: palette.darkRedTint,
  panelHeaderText: palette.white,
  // Given outright, a pressable's colours cost no working out at every redraw.
  panelHeaderUnderlay: palette.halfBlack,
  // The result lists of the search panels.
  resultArea: palette.mist,
  resultRowDivider: palette.silver,
  resultRowText: palette.ink,
  resultRowRipple: palette.blackRipple,
  resultRowUnderlay: palette.blackUnderlay,
  // "Did you mean" rows under a panel's list: its rows, quieter.
  suggestionText: palette.quietInk,
  // The Recent section of the home screen.
  recentHeading: palette.navyTint,
  recentText: palette.ink,
  card: palette.white,
  searchIcon: palette.blackHint,
  searchPlaceholder: palette.blackHint,
  searchIconPressed: palette.blackPress,
  hiddenIcon: palette.clearWhite,
  clear: palette.clear,
  shadow: palette.black,
  // Navigation bars.
  bar: palette.clear,
  barButton: palette.black,
  barButtonRipple: palette.grey,
  homeButton: palette.maroon,
  favouritesButton: palette.goldenrod,
  favouritesButtonRipple: palette.apricot,
  // The kinds of names on result screens.
  brand: palette.royalBlueTint,
  company: palette.jadeTint,
  // A listed entry's form and strength, and those of the monograph's title.
  entryDetails: palette.slate,
  generic: palette.purple,
  therapeuticGroup: palette.plum,
  favouriteOn: palette.goldenrod,
  favouriteOff: palette.black,
  listTitle: palette.navyTint,
  section: palette.black,
  emptyFavourites: palette.indigo,
  // What the last update document changed: the brand screen's mark and the list's rows.
  updatedMark: palette.teal,
  updatedMarkText: palette.white,
  changeHeader: palette.mist,
  withdrawnName: palette.grey,
  // The monograph dialog's "Done".
  dialogButton: palette.maroon,
  progressBar: palette.green,
  // The loading screen's word that another tab holds the book.
  notice: palette.white,
  noticeBackground: palette.shade,
  // The home screen's word that the book is elsewhere or could not be saved.
  bookNotice: palette.ink,
  bookNoticeBackground: palette.mist,
  bookNoticeBorder: palette.crimson,
} as const;
