// The data layer's face: what the feeds, the screens and the shell use of the book. Inside,
// each folder does one job and is reached by the others through its own index; the stores,
// which only this face uses, through this one:
// - driver: the platforms' SQLite connections (and the web's book worker);
// - queue: the one connection of the run and its transaction queue;
// - schema: the SQL texts, and the book's upgrades;
// - stores: what the app reads from and writes to the book, by name;
// - search: the pure matching of typed text against the book's names.
export {
  AppStatus,
  bookDatabase,
  BookDatabase,
  db,
  ExecuteQueries,
  ExecuteQuery,
  holdEnded,
  installBookDatabase,
  watchNameChanges,
  type BookPlace,
  type DatabaseHandle,
  type Transaction,
} from './queue';
// The stores are reached through this face alone.
export { bannerImageAddress, type BannerAddress } from './stores/bannerAddress';
export { readGenericBanner, readGroupBanner, type BannerChoice } from './stores/banners';
export {
  favouriteKeeping,
  isHeldElsewhere,
  readFavourites,
  setFav,
  unFav,
  type FavouriteKeeping,
} from './stores/favourites';
export {
  forgetFeedAnswer,
  keepFeedAnswer,
  readFeedAnswer,
  type FeedRow,
  type KeptFeedAnswer,
} from './stores/feedAnswers';
export { endFeedRun, feedRunGoesOn, startFeedRun } from './stores/feedRuns';
export {
  prepareForgivingSearch,
  suggestBrands,
  suggestCompanies,
  suggestGenerics,
  suggestTherapeuticGroups,
  suggestionLimit,
  type SuggestedBrand,
} from './stores/forgiving';
export {
  clearRecent,
  noteRecentBrand,
  noteRecentGeneric,
  noteRecentSearch,
  readRecent,
  recentEntryLimit,
  recentSearchLimit,
  type RecentEntry,
  type RecentPanel,
  type RecentSearch,
} from './stores/recent';
export * from './stores/changeRecord';
export * from './stores/entries';
export * from './stores/feedWrites';
export type { BannerRow, BookEntry, ResultSet, Row, SqlValue } from './types';
export { clinicalColumns, rowsOf, textOf } from './types';
export { definer, plainWholeNumber } from './values';
