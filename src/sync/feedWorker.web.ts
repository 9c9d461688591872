// The web app's feed worker: requests a feed's document, reads and checks it off the page's
// thread, and sends the page the lines to log and what a run reads of the document.
import { formatPart } from '../lib/log';

import { answerEvents, sendRecords } from './answerMessages';
import { fetchCheckedFeed, type RecordsOut } from './checkedFeed';
import type { FeedWorkerEvent, FeedWorkerMessage } from './feedPieces';

interface WorkerScope {
  onmessage: ((event: MessageEvent<FeedWorkerMessage>) => void) | null;
  postMessage(event: FeedWorkerEvent): void;
}

const scope = self as unknown as WorkerScope;
const post = (event: FeedWorkerEvent) => scope.postMessage(event);

/** The messages still to send of each answer, one each time the page asks. */
const sending = new Map<number, Iterator<FeedWorkerEvent, void>>();

/** Records sent as read and not yet taken by the page, at most before reading stops. */
const streamedAhead = 4;

/**
 * Sends a request's records as they are read, reading on only while the page has taken all
 * but a few: the rest of the body waits in the network, not in the page's memory.
 */
class StreamedRecords implements RecordsOut {
  private ahead = 0;
  private resume: (() => void) | undefined;

  constructor(private readonly id: number) {}

  send(list: string, records: readonly unknown[]): number {
    const messages = sendRecords(this.id, list, records, post);
    this.ahead += messages;
    return messages;
  }

  pause(): Promise<void> | undefined {
    if (this.ahead < streamedAhead) return undefined;
    return new Promise((resolve) => {
      this.resume = resolve;
    });
  }

  took(): void {
    this.ahead -= 1;
    if (this.ahead < streamedAhead) {
      this.resume?.();
      this.resume = undefined;
    }
  }
}

const streaming = new Map<number, StreamedRecords>();

function fail(id: number, lines: readonly string[], error: unknown): void {
  const { name, message } = error instanceof Error ? error : new Error(String(error));
  post({ kind: 'failed', id, lines, name, message });
}

/** Sends an answer's next message; one that cannot be sent fails that answer alone. */
function sendNext(id: number): void {
  const events = sending.get(id);
  const next = events?.next();
  if (!next || next.done) return;
  try {
    post(next.value);
  } catch (error) {
    sending.delete(id);
    fail(id, next.value.kind === 'answered' ? next.value.lines : [], error);
    return;
  }
  if (next.value.kind === 'answered') sending.delete(id);
}

scope.onmessage = ({ data: message }) => {
  if (message.kind === 'next') {
    sendNext(message.id);
    return;
  }
  if (message.kind === 'took') {
    streaming.get(message.id)?.took();
    return;
  }
  const request = message;
  const lines: string[] = [];
  const write = (...parts: unknown[]) => lines.push(parts.map(formatPart).join(' '));
  const stream = new StreamedRecords(request.id);
  streaming.set(request.id, stream);
  fetchCheckedFeed(request.feed, request.fetch, write, stream)
    .then(
      (answer) => {
        sending.set(request.id, answerEvents(request, answer, lines));
        sendNext(request.id);
      },
      (error: unknown) => fail(request.id, lines, error),
    )
    .finally(() => streaming.delete(request.id));
};
