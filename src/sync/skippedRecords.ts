// The records of a content document's lists that can never be written, taken out where the
// document is read: off the page's thread on the web. What names them is kept as runs of
// records that share a reason, so a document of millions of such records costs a few numbers
// rather than a line each until its lines are written, in batches, when the run applies it.
import { logLines } from '../lib/log';

import type { FeedRecord } from './documents';
import { keyProblem, skipLine } from './records';
import { bindsAsNumber, bindsAsText, unbindableReason } from './values';

export type ContentList = 'deleted_content' | 'update_name' | 'update_price' | 'new_content';

/** The records of one list left out: `runs` holds from, to (inclusive) and reason triples. */
export interface SkippedRuns {
  reasons: string[];
  runs: Int32Array;
  count: number;
}

export type SkippedRecords = Partial<Record<ContentList, SkippedRuns>>;

type Field = [name: string, form: 'text' | 'number'];

/** The fields each list's statement binds, in the order its values are built. */
const boundFields: Record<Exclude<ContentList, 'new_content'>, Field[]> = {
  update_price: [
    ['packs_price', 'text'],
    ['id', 'text'],
  ],
  update_name: [
    ['brand_name', 'text'],
    ['company_name', 'text'],
    ['id', 'number'],
  ],
  deleted_content: [['id', 'text']],
};

/** Why a record of `list` can never be written, as its operation would find; nothing if it can. */
export function recordProblem(list: ContentList, record: FeedRecord): string | undefined {
  if (list === 'new_content') return keyProblem('id', record.id);
  for (const [name, form] of boundFields[list]) {
    const value = record[name];
    if (!(form === 'text' ? bindsAsText(value) : bindsAsNumber(value))) {
      return unbindableReason(value, form);
    }
  }
  return undefined;
}

/**
 * Sorts one list's records, given in pieces in list order, into those that can be written and
 * the runs of those left out, each named by its place in the whole list.
 */
export class RecordSorter {
  private readonly reasons: string[] = [];
  private readonly reasonIndex = new Map<string, number>();
  private readonly runs: number[] = [];
  private count = 0;
  private next = 0;

  constructor(private readonly list: ContentList) {}

  /** The records of the next piece that can be written; the piece itself when all can. */
  sort<T extends FeedRecord>(records: readonly T[]): readonly T[] {
    let kept: T[] | undefined;
    records.forEach((record, offset) => {
      const index = this.next + offset;
      const problem = recordProblem(this.list, record);
      if (problem === undefined) {
        kept?.push(record);
        return;
      }
      kept ??= records.slice(0, offset);
      this.count += 1;
      let reason = this.reasonIndex.get(problem);
      if (reason === undefined) {
        reason = this.reasons.length;
        this.reasons.push(problem);
        this.reasonIndex.set(problem, reason);
      }
      const { runs } = this;
      const last = runs.length - 3;
      if (last >= 0 && runs[last + 1] === index - 1 && runs[last + 2] === reason) {
        runs[last + 1] = index;
      } else runs.push(index, index, reason);
    });
    this.next += records.length;
    return kept ?? records;
  }

  /** The runs left out so far; nothing when every record can be written. */
  skipped(): SkippedRuns | undefined {
    if (this.count === 0) return undefined;
    return { reasons: [...this.reasons], runs: Int32Array.from(this.runs), count: this.count };
  }
}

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
