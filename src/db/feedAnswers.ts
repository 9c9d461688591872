// What each feed's server last answered with: its validator and the fields of the document
// that a run reads when the server says the document has not changed. They are kept in the
// book, the app's one persisted store, so that they last as long as the numbers they stand
// beside: a book copied afresh starts with neither.
import { ExecuteQueries } from './connection';
import type { SqlValue } from './types';

// Made on first use: books copied by earlier versions have no such table.
const makeTable = `CREATE TABLE IF NOT EXISTS feed_answers (
  feed INTEGER PRIMARY KEY,
  etag TEXT,
  last_modified TEXT,
  document TEXT NOT NULL
)`;
const readAnswer = 'SELECT etag, last_modified, document FROM feed_answers WHERE feed = ?';
const keepAnswer =
  'INSERT OR REPLACE INTO feed_answers (feed, etag, last_modified, document) VALUES (?, ?, ?, ?)';

/** The feeds as `update_no` numbers their rows. */
export type FeedRow = 1 | 2;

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
  const [, read] = await ExecuteQueries([{ sql: makeTable }, { sql: readAnswer, values: [feed] }]);
  if (read.rows.length === 0) return undefined;
  const row = read.rows.item(0);
  if (typeof row.document !== 'string') return undefined;
  return {
    etag: textOrNothing(row.etag),
    lastModified: textOrNothing(row.last_modified),
    document: row.document,
  };
}

/** Keeps a feed's answer in place of the one before. */
export async function keepFeedAnswer(feed: FeedRow, answer: KeptFeedAnswer): Promise<void> {
  await ExecuteQueries([
    { sql: makeTable },
    {
      sql: keepAnswer,
      values: [feed, answer.etag ?? null, answer.lastModified ?? null, answer.document],
    },
  ]);
}
