// A feed's request and the checks at the edge, as one step that either thread can run: the
// native app runs it on its one thread, the web app in a worker of its own.
import { log } from '../lib/log';

import {
  type BannerFeed,
  checkBannerFeed,
  type Checked,
  checkUpdateFeed,
  isRecordList,
  readUpdateNo,
  type UpdateFeed,
} from './documents';
import { DocumentReader } from './documentText';
import type { FeedLimits, Validator } from './feedLimits';
import { feedLists, type FeedName } from './feedLists';
import { requestFeed } from './feedRequest';
import { RecordSorter } from './recordSorter';
import type { ContentList, SkippedRecords } from './skippedRecords';

export interface FeedDocuments {
  content: UpdateFeed;
  banner: BannerFeed;
}

/** A request and its checks: a failure already logged, a 304, or the checked document. */
export type CheckedAnswer<T> =
  | { ok: false; unreachable?: true }
  | { ok: true; unchanged: true }
  | {
      ok: true;
      checked: Checked<T>;
      validator?: Validator;
      skipped?: SkippedRecords;
      /** Of each list, the messages `stream` sent as it was read, before those it holds. */
      streamed?: Readonly<Record<string, number>>;
    };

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
 * Where records of a list go as they are read: `send` sends them on and says how many
 * messages that took; while the promise `pause` gives is pending, no more is read.
 */
export interface RecordsOut {
  send(list: string, records: readonly unknown[]): number;
  pause(): Promise<void> | undefined;
}

/** Where a content document's records go as it is read, and what is sorted out of them. */
class RecordStream {
  /** Of each list whose first piece went out: its sorter and the messages sent of it. */
  private readonly out = new Map<string, { sorter: RecordSorter; messages: number }>();
  readonly reader: DocumentReader;

  /**
   * Each piece of a list goes to `stream` as soon as it is read, when the document so far
   * will be applied (its number is known and above `stored`) and the piece holds only
   * records; otherwise the list stays in the document, as the checks then refuse it or the
   * gate leaves it unread.
   */
  constructor(stored: number, stream: RecordsOut) {
    const lists: readonly string[] = feedLists.content;
    this.reader = new DocumentReader({
      take: (name, records, first, soFar) => {
        if (!lists.includes(name) || !isRecordList(records)) return false;
        const number = readUpdateNo(soFar.update_no);
        if (!number.ok || number.number <= stored) return false;
        if (first)
          this.out.set(name, { sorter: new RecordSorter(name as ContentList), messages: 0 });
        // Pieces after a declined first one are never offered, so a later piece has its list.
        const list = this.out.get(name);
        if (!list) return false;
        list.messages += stream.send(name, list.sorter.sort(records));
        return true;
      },
      pause: () => stream.pause(),
    });
  }

  /** The sorter of the list the document keeps under `list`, when pieces of it went out. */
  sorterOf(list: string): RecordSorter | undefined {
    return this.reader.takenPieces(list) > 0 ? this.out.get(list)?.sorter : undefined;
  }

  streamed(): Record<string, number> | undefined {
    const counts = feedLists.content
      .filter((list) => this.reader.takenPieces(list) > 0)
      .map((list) => [list, this.out.get(list)?.messages ?? 0] as const);
    return counts.length > 0 ? Object.fromEntries(counts) : undefined;
  }
}

/**
 * Takes out of a content document to apply the records its run would leave out; the lists
 * then hold the rest, and the runs say which were left out. A list whose first pieces were
 * streamed goes on with their sorter.
 */
function sortDocument(document: UpdateFeed, stream?: RecordStream): SkippedRecords | undefined {
  let skipped: SkippedRecords | undefined;
  for (const list of feedLists.content as readonly ContentList[]) {
    const records = document[list];
    if (!records) continue;
    const sorter = stream?.sorterOf(list) ?? new RecordSorter(list);
    document[list] = sorter.sort(records);
    const runs = sorter.skipped();
    if (runs) skipped = { ...skipped, [list]: runs };
  }
  return skipped;
}

/**
 * Requests a feed's document and checks it; writes each failure's line to `write`. With
 * `stream`, a content document's records may go to it piece by piece as they are read (see
 * `RecordStream`); the answer then counts them in `streamed`.
 */
export async function fetchCheckedFeed<F extends FeedName>(
  feed: F,
  { address, limits, validator, stored }: FeedFetch,
  write: (...parts: unknown[]) => void = log,
  stream?: RecordsOut,
): Promise<CheckedAnswer<FeedDocuments[F]>> {
  const records = feed === 'content' && stream ? new RecordStream(stored, stream) : undefined;
  const answer = await requestFeed(
    address,
    bodyFailureLines[feed],
    limits,
    validator,
    write,
    records?.reader,
  );
  if (!answer.ok || 'unchanged' in answer) return answer;
  const checked = (feed === 'content' ? checkUpdateFeed : checkBannerFeed)(answer.body);
  const applied = feed === 'content' && checked.ok && checked.document.update_no > stored;
  const skipped = applied ? sortDocument(checked.document as UpdateFeed, records) : undefined;
  const streamed = applied ? records?.streamed() : undefined;
  return {
    ok: true,
    checked: checked as Checked<FeedDocuments[F]>,
    validator: answer.validator,
    ...(skipped && { skipped }),
    ...(streamed && { streamed }),
  };
}
