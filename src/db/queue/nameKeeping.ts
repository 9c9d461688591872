// Which of the book's statements leave every name the search panels list as it was. Any
// other statement that is not a read may have changed one: a list on show is read again
// after it, so a statement missing here costs a read, never a stale list.
import {
  insertBanner,
  keepFeedAnswerRow,
  makeFeedAnswers,
  markFavourite,
  noteEntryChanges,
  noteListChanges,
  noteNameChanges,
  recentWrites,
  showBannerAgain,
  startDocumentRecord,
  storeBannerUpdateNo,
  storeContentUpdateNo,
  updatePrice,
  updatePriceOfList,
  withdrawBanner,
} from '../schema';

import type { QueuedStatement } from './transactions';

const keepingNames = new Set<string>([
  markFavourite,
  ...recentWrites,
  updatePrice,
  updatePriceOfList,
  storeContentUpdateNo,
  storeBannerUpdateNo,
  insertBanner,
  withdrawBanner,
  showBannerAgain,
  makeFeedAnswers,
  keepFeedAnswerRow,
  ...startDocumentRecord,
  noteListChanges('price'),
  noteListChanges('withdrawn'),
  noteNameChanges,
  noteEntryChanges,
]);

/** Whether `statement` may change a name that a search lists. */
export function mayChangeNames(statement: QueuedStatement): boolean {
  return !statement.reads && !keepingNames.has(statement.sql);
}
