// What each feed's server last answered with: its validator and the fields of the document
// that a run reads when the server says the document has not changed. They are kept in the
// book, the app's one persisted store, so that they last as long as the numbers they stand
// beside: a book copied afresh starts with neither.
import { write } from '../queue';
import {
  forgetFeedAnswerRow,
  keepFeedAnswerRow,
  makeFeedAnswers,
  readFeedAnswerRow,
} from '../schema';
import type { SqlValue } from '../types';

import { type FeedRow, feedWrite } from './feedRuns';

export type { FeedRow } from './feedRuns';

export interface KeptFeedAnswer {
  etag?: string;
  lastModified?: string;
  /** The document's fields as JSON text. */
  document: string;
}

const textOrNothing = (value: SqlValue | undefined) =>
  typeof value === 'string' ? value : undefined;

/** The answer kept for a feed; nothing when none is. Rejects when the book cannot be read. */
export async function readFeedAnswer(feed: FeedRow): Promise<KeptFeedAnswer | undefined> {
  const [, read] = await write([
    { sql: makeFeedAnswers },
    { sql: readFeedAnswerRow, values: [feed], reads: true },
  ]);
  const [row] = read.rows;
  if (row === undefined) return undefined;
  if (typeof row.document !== 'string') return undefined;
  return {
    etag: textOrNothing(row.etag),
    lastModified: textOrNothing(row.last_modified),
    document: row.document,
  };
}

/** Keeps a feed's answer in place of the one before. */
export async function keepFeedAnswer(feed: FeedRow, answer: KeptFeedAnswer): Promise<void> {
  await feedWrite(feed, [
    { sql: makeFeedAnswers },
    {
      sql: keepFeedAnswerRow,
      values: [feed, answer.etag ?? null, answer.lastModified ?? null, answer.document],
    },
  ]);
}

/** Drops a feed's answer: its next request asks without a validator. */
export async function forgetFeedAnswer(feed: FeedRow): Promise<void> {
  await write([{ sql: makeFeedAnswers }, { sql: forgetFeedAnswerRow, values: [feed] }]);
}
