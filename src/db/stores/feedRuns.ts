// A feed's run reads the book, fetches a document and writes what the document changes.
// Where several pages share the book, another page can take the book meanwhile and apply
// a newer document: what this page still had to write would then land on top of it. So a
// run belongs to the page's hold on the book in which it read its stored number, and each
// of its statements is refused once the page has let the book go since.
import { bookDatabase } from '../queue';
import type { Row, SqlValue, Statement, StatementResult } from '../types';

/** The feeds as `update_no` numbers their rows. */
export type FeedRow = 1 | 2;

const runs = new Map<FeedRow, number>();

/** Begins a run of `feed`, in the page's hold on the book now. One run of a feed at a time. */
export function startFeedRun(feed: FeedRow): void {
  runs.set(feed, bookDatabase().hold);
}

export function endFeedRun(feed: FeedRow): void {
  runs.delete(feed);
}

/**
 * Whether `feed`'s run may go on: its page still has the book in the hold the run began
 * in. Outside a run, always.
 */
export function feedRunGoesOn(feed: FeedRow): boolean {
  const hold = runs.get(feed);
  return hold === undefined || bookDatabase().stillHolds(hold);
}

/** The rows of one read of `feed`'s run; outside a run, a plain `read`. */
export function feedRead<R = Row>(
  feed: FeedRow,
  sql: string,
  values: readonly SqlValue[] = [],
): Promise<R[]> {
  return bookDatabase().read<R>(sql, values, { hold: runs.get(feed) });
}

/** One all-or-nothing transaction of `feed`'s run; outside a run, a plain `write`. */
export function feedWrite(
  feed: FeedRow,
  statements: readonly Statement[],
): Promise<StatementResult[]> {
  return bookDatabase().write(statements, runs.get(feed));
}
