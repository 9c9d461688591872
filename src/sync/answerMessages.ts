// The feed worker's half of how an answer crosses to the page (see feedPieces.ts): the
// messages it sends, records a few hundred at a time.
import type { CheckedAnswer, FeedDocuments, FeedName } from './checkedFeed';
import type { FeedRecord } from './documents';
import { feedLists } from './feedLists';
import {
  type FeedWorkerEvent,
  type FeedWorkerRequest,
  type ListShape,
  piece,
  type SentAnswer,
} from './feedPieces';

/** Sends `records` of `list` in messages of at most `piece.records`; how many it sent. */
export function sendRecords(
  id: number,
  list: string,
  records: readonly unknown[],
  post: (event: FeedWorkerEvent) => void,
): number {
  let messages = 0;
  for (let from = 0; from < records.length; from += piece.records) {
    post({
      kind: 'piece',
      id,
      list,
      records: records.slice(from, from + piece.records),
      unasked: true,
    });
    messages += 1;
  }
  return messages;
}

/** What a refused document's run still reads of it: the version answer. */
function versionFields(source: FeedRecord | undefined): FeedRecord | undefined {
  if (!source) return undefined;
  const { android, ios, success } = source;
  return { android, ios, success };
}

/**
 * The messages of `answer`, in order: the pieces of its lists, then the answer itself. Each
 * piece leaves the document's list as it is made.
 */
export function* answerEvents<F extends FeedName>(
  request: FeedWorkerRequest,
  answer: CheckedAnswer<FeedDocuments[F]>,
  lines: readonly string[],
): Generator<FeedWorkerEvent, void, undefined> {
  const { id, feed } = request;
  const answered = (sent: SentAnswer): FeedWorkerEvent => ({
    kind: 'answered',
    id,
    lines,
    answer: sent,
  });
  if (!answer.ok || 'unchanged' in answer) {
    yield answered(answer);
    return;
  }
  const { checked, validator, skipped, streamed } = answer;
  if (!checked.ok) {
    const refused = { reason: checked.reason, source: versionFields(checked.source) };
    yield answered({ ok: true, validator, refused });
    return;
  }
  const document = checked.document as unknown as Record<string, unknown>;
  const gated = (document.update_no as number) <= request.fetch.stored;
  const head: Record<string, unknown> = { ...document };
  const lists: Record<string, ListShape> = {};
  for (const list of feedLists[feed]) {
    const value = document[list];
    delete head[list];
    if (gated) lists[list] = { value: undefined };
    else if (!Array.isArray(value)) lists[list] = { value };
    else {
      let pieces = streamed?.[list] ?? 0;
      while (value.length > 0) {
        yield { kind: 'piece', id, list, records: value.splice(0, piece.records) };
        pieces += 1;
      }
      lists[list] = { pieces };
    }
  }
  yield answered({ ok: true, validator, head, lists, ...(skipped && !gated && { skipped }) });
}
