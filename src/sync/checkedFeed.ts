// A feed's request and the checks at the edge, as one step that either thread can run: the
// native app runs it on its one thread, the web app in a worker of its own.
import { log } from '../lib/log';

import {
  type BannerFeed,
  checkBannerFeed,
  type Checked,
  checkUpdateFeed,
  type UpdateFeed,
} from './documents';
import type { FeedLimits, Validator } from './feedLimits';
import { feedLists, type FeedName } from './feedLists';
import { requestFeed } from './feedRequest';
import { type ContentList, type SkippedRecords, sortRecords } from './skippedRecords';

export interface FeedDocuments {
  content: UpdateFeed;
  banner: BannerFeed;
}

/** A request and its checks: a failure already logged, a 304, or the checked document. */
export type CheckedAnswer<T> =
  | { ok: false; unreachable?: true }
  | { ok: true; unchanged: true }
  | { ok: true; checked: Checked<T>; validator?: Validator; skipped?: SkippedRecords };

export interface FeedFetch {
  address: string;
  limits: FeedLimits;
  /** The validator kept for the document the book holds, to send back. */
  validator?: Validator;
  /** The stored number: a document not above it is applied by no run, and its lists unread. */
  stored: number;
}

const bodyFailureLines: Record<FeedName, string> = {
  content: 'error in content body',
  banner: 'error in banner body',
};

export type { FeedName };

/**
 * Takes out of a content document to apply the records its run would leave out; the lists
 * then hold the rest, and the runs say which were left out.
 */
function sortDocument(document: UpdateFeed): SkippedRecords | undefined {
  let skipped: SkippedRecords | undefined;
  for (const list of feedLists.content as readonly ContentList[]) {
    const records = document[list];
    if (!records) continue;
    const sorted = sortRecords(list, records);
    document[list] = sorted.kept;
    if (sorted.skipped) skipped = { ...skipped, [list]: sorted.skipped };
  }
  return skipped;
}

/** Requests a feed's document and checks it; writes each failure's line to `write`. */
export async function fetchCheckedFeed<F extends FeedName>(
  feed: F,
  { address, limits, validator, stored }: FeedFetch,
  write: (...parts: unknown[]) => void = log,
): Promise<CheckedAnswer<FeedDocuments[F]>> {
  const answer = await requestFeed(address, bodyFailureLines[feed], limits, validator, write);
  if (!answer.ok || 'unchanged' in answer) return answer;
  const checked = (feed === 'content' ? checkUpdateFeed : checkBannerFeed)(answer.body);
  const skipped =
    feed === 'content' && checked.ok && checked.document.update_no > stored
      ? sortDocument(checked.document as UpdateFeed)
      : undefined;
  return {
    ok: true,
    checked: checked as Checked<FeedDocuments[F]>,
    validator: answer.validator,
    ...(skipped && { skipped }),
  };
}
