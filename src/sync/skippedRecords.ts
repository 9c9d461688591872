// The records of a content document's lists that can never be written, taken out where the
// document is read: off the page's thread on the web. What names them is kept as runs of
// records that share a reason, so a document of millions of such records costs a few numbers
// rather than a line each until its lines are written, in batches, when the run applies it.
import { logLines } from '../lib/log';

import { skipLine } from './records';

export type ContentList = 'deleted_content' | 'update_name' | 'update_price' | 'new_content';

/** The records of one list left out: `runs` holds from, to (inclusive) and reason triples. */
export interface SkippedRuns {
  reasons: string[];
  runs: Int32Array;
  count: number;
}

export type SkippedRecords = Partial<Record<ContentList, SkippedRuns>>;

/** Lines written at a time; the thread is let go between batches. */
export const linesPerBatch = 2000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Writes the line of each record left out of `list`, in order, a batch at a time. */
export async function logSkipped(list: ContentList, skipped: SkippedRuns | undefined) {
  if (!skipped) return;
  const { reasons, runs } = skipped;
  let batch: string[] = [];
  for (let run = 0; run < runs.length; run += 3) {
    const reason = reasons[runs[run + 2]];
    for (let index = runs[run]; index <= runs[run + 1]; index += 1) {
      batch.push(skipLine(list, index, reason));
      if (batch.length === linesPerBatch) {
        logLines(batch);
        batch = [];
        await nextTask();
      }
    }
  }
  if (batch.length > 0) logLines(batch);
}
