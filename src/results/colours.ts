/** Colours of the kinds of names, shared by every result screen. */
export const colours = {
  brand: 'rgba(0, 42, 255, 0.8)',
  company: 'rgba(29, 135, 112, 0.85)',
  generic: '#681C91',
  therapeuticGroup: '#872f62',
  favouriteOn: '#DAA520',
  favouriteOff: 'black',
  listTitle: 'rgba(15,70,134,0.9 )',
  section: 'black',
  emptyFavourites: '#3742fa',
} as const;
