// How a feed's checked document crosses from the web app's feed worker to its page: in
// messages of a few hundred records each, so that no message costs the page a long task to
// take in, and only what a run reads: no list of a document that the gate stops. The page
// asks for each piece once it has the one before, and the worker lets go of each piece as
// it sends it, so the document is held about once, not in three copies at a time. The
// records of a content document to apply go out as they are read, unasked, so the worker
// never holds them all.
import type { CheckedAnswer, FeedFetch, FeedName } from './checkedFeed';
import type { FeedRecord } from './documents';
import type { Validator } from './feedLimits';
import type { SkippedRecords } from './skippedRecords';

export interface FeedWorkerRequest {
  kind: 'fetch';
  id: number;
  feed: FeedName;
  fetch: FeedFetch;
}

/**
 * What the page sends the feed worker: a request, leave to send a request's next piece, or
 * word that it has taken a piece sent unasked.
 */
export type FeedWorkerMessage =
  FeedWorkerRequest | { kind: 'next'; id: number } | { kind: 'took'; id: number };

/**
 * A list as sent: its last so many pieces of records, or the value itself when it is no list.
 * A name given twice in a document sends pieces of both lists: the later one's come last.
 */
export type ListShape = { pieces: number } | { value: unknown };

export type SentAnswer =
  | { ok: false; unreachable?: true }
  | { ok: true; unchanged: true }
  | { ok: true; validator?: Validator; refused: { reason: string; source?: FeedRecord } }
  | {
      ok: true;
      validator?: Validator;
      head: FeedRecord;
      lists: Record<string, ListShape>;
      skipped?: SkippedRecords;
    };

export type FeedWorkerEvent =
  /** `unasked`: sent as the document was read, not when the page asked for it. */
  | { kind: 'piece'; id: number; list: string; records: readonly unknown[]; unasked?: true }
  /** Ends a request: the lines its fetch wrote, in order, and its answer. */
  | { kind: 'answered'; id: number; lines: readonly string[]; answer: SentAnswer }
  /** Ends a request whose fetch threw: its lines, and the error's name and message. */
  | { kind: 'failed'; id: number; lines: readonly string[]; name: string; message: string };

export const piece = { records: 250 };

/** Puts the answers of the page's requests together again from their messages. */
export class AnswerAssembler {
  private readonly pieces = new Map<number, Map<string, (readonly unknown[])[]>>();

  /** Takes one message; gives the request's answer once its last message has come. */
  take(
    event: Exclude<FeedWorkerEvent, { kind: 'failed' }>,
  ): { id: number; lines: readonly string[]; answer: CheckedAnswer<unknown> } | undefined {
    if (event.kind === 'piece') {
      const lists = this.pieces.get(event.id) ?? new Map<string, (readonly unknown[])[]>();
      this.pieces.set(event.id, lists);
      const list = lists.get(event.list) ?? [];
      lists.set(event.list, list);
      list.push(event.records);
      return undefined;
    }
    const { id, lines, answer } = event;
    const lists = this.pieces.get(id);
    this.pieces.delete(id);
    return { id, lines, answer: this.rebuilt(answer, lists) };
  }

  /** Lets go of the pieces of a request that failed. */
  drop(id: number): void {
    this.pieces.delete(id);
  }

  private rebuilt(
    answer: SentAnswer,
    pieces: Map<string, (readonly unknown[])[]> | undefined,
  ): CheckedAnswer<unknown> {
    if (!answer.ok || 'unchanged' in answer) return answer;
    const { validator } = answer;
    if ('refused' in answer) {
      const { reason, source } = answer.refused;
      return { ok: true, validator, checked: { ok: false, reason, source } };
    }
    const document: Record<string, unknown> = { ...answer.head };
    for (const [list, shape] of Object.entries(answer.lists)) {
      const sent = pieces?.get(list) ?? [];
      document[list] =
        'value' in shape ? shape.value : sent.slice(sent.length - shape.pieces).flat();
    }
    const { skipped } = answer;
    return { ok: true, validator, checked: { ok: true, document }, ...(skipped && { skipped }) };
  }
}
