// Fetching and checking a feed's document on the app's one thread.
import {
  type CheckedAnswer,
  type FeedDocuments,
  type FeedFetch,
  type FeedName,
  fetchCheckedFeed,
} from './checkedFeed';
import { noteAnswer } from './reachability';

export function fetchFeed<F extends FeedName>(
  feed: F,
  request: FeedFetch,
): Promise<CheckedAnswer<FeedDocuments[F]>> {
  return fetchCheckedFeed(feed, request).then(noteAnswer);
}
