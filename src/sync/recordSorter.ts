// Sorting a content document's records into those its run can write and those it leaves
// out, where the document is read.
import type { FeedRecord } from './documents';
import { keyProblem } from './records';
import type { ContentList, SkippedRuns } from './skippedRecords';
import { bindsAsNumber, bindsAsText, unbindableReason } from './values';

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
