// Fetching and checking a feed's document on the app's one thread.
import {
  fetchCheckedFeed,
  type CheckedAnswer,
  type FeedDocuments,
  type FeedFetch,
  type FeedName,
} from './checkedFeed';

export function fetchFeed<F extends FeedName>(
  feed: F,
  request: FeedFetch,
): Promise<CheckedAnswer<FeedDocuments[F]>> {
  return fetchCheckedFeed(feed, request);
}
