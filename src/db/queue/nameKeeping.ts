// Which of the book's statements leave every name the search panels list as it was. Any
// other statement that is not a read may have changed one: a list on show is read again
// after it, so a statement missing here costs a read, never a stale list.
import {
  noteEntryChanges,
  noteListChanges,
  noteNameChanges,
  startDocumentRecord,
  recentWrites,
  insertBanner,
  keepFeedAnswerRow,
  makeFeedAnswers,
  markFavourite,
  showBannerAgain,
  storeBannerUpdateNo,
  storeContentUpdateNo,
  updatePrice,
  updatePriceOfList,
  withdrawBanner,
} from '../schema';

const readOnly = /^\s*SELECT\b/i;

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

/** Whether `sql` may change a name that a search lists. */
export function mayChangeNames(sql: string): boolean {
  return !keepingNames.has(sql) && !readOnly.test(sql);
}
