export { AppStatus } from './appStatus';
export { readsMayWaitFor } from './readWait';
export { bannerImageAddress, type BannerAddress } from './bannerAddress';
export { readGenericBanner, readGroupBanner, type BannerChoice } from './banners';
export type { DatabaseHandle, Transaction } from './bookDatabase';
export { BookDatabase, holdEnded, type BookPlace } from './bookDatabase';
export {
  bookDatabase,
  db,
  ExecuteQueries,
  ExecuteQuery,
  installBookDatabase,
  watchNameChanges,
} from './connection';
export * from './changeRecord';
export * from './entries';
export * from './feedWrites';
export { endFeedRun, feedRunGoesOn, startFeedRun } from './feedRuns';
export {
  favouriteKeeping,
  isHeldElsewhere,
  readFavourites,
  setFav,
  unFav,
  type FavouriteKeeping,
} from './favourites';
export type { BannerRow, BookEntry, ResultSet, Row, SqlValue } from './types';
export { clinicalColumns, rowsOf, textOf } from './types';
export { definer, plainWholeNumber } from './values';
export {
  prepareForgivingSearch,
  suggestBrands,
  suggestCompanies,
  suggestGenerics,
  suggestionLimit,
  suggestTherapeuticGroups,
  type SuggestedBrand,
} from './forgiving';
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
} from './recent';
export {
  forgetFeedAnswer,
  keepFeedAnswer,
  readFeedAnswer,
  type FeedRow,
  type KeptFeedAnswer,
} from './feedAnswers';
