export { addBanners, deleteBanners, getBannerApi, preloadImages } from './bannerFeed';
export {
  addNewToDB,
  updateDeletedContent2,
  updateNameContent2,
  updatePriceContent2,
} from './contentChanges';
export { getContentApi } from './contentFeed';
export type { BannerFeed, UpdateFeed } from './documents';
export {
  networkFailureCount,
  reportUnreachable,
  takeUnreachable,
  watchUnreachable,
} from './reachability';
