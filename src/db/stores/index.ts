export { bannerImageAddress, type BannerAddress } from './bannerAddress';
export { readGenericBanner, readGroupBanner, type BannerChoice } from './banners';
export {
  favouriteKeeping,
  isHeldElsewhere,
  readFavourites,
  setFav,
  unFav,
  type FavouriteKeeping,
} from './favourites';
export {
  forgetFeedAnswer,
  keepFeedAnswer,
  readFeedAnswer,
  type FeedRow,
  type KeptFeedAnswer,
} from './feedAnswers';
export { endFeedRun, feedRunGoesOn, startFeedRun } from './feedRuns';
export {
  prepareForgivingSearch,
  suggestBrands,
  suggestCompanies,
  suggestGenerics,
  suggestTherapeuticGroups,
  suggestionLimit,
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
export * from './changeRecord';
export * from './entries';
export * from './feedWrites';
