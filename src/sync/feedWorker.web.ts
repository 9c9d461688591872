// The web app's feed worker: requests a feed's document, reads and checks it off the page's
// thread, and sends the page the lines to log and what a run reads of the document.
import { formatPart } from '../lib/log';

import { fetchCheckedFeed } from './checkedFeed';
import { answerEvents, type FeedWorkerEvent, type FeedWorkerMessage } from './feedPieces';

interface WorkerScope {
  onmessage: ((event: MessageEvent<FeedWorkerMessage>) => void) | null;
  postMessage(event: FeedWorkerEvent): void;
}

const scope = self as unknown as WorkerScope;
const post = (event: FeedWorkerEvent) => scope.postMessage(event);

/** The messages still to send of each answer, one each time the page asks. */
const sending = new Map<number, Iterator<FeedWorkerEvent, void>>();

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
  const request = message;
  const lines: string[] = [];
  const write = (...parts: unknown[]) => lines.push(parts.map(formatPart).join(' '));
  fetchCheckedFeed(request.feed, request.fetch, write).then(
    (answer) => {
      sending.set(request.id, answerEvents(request, answer, lines));
      sendNext(request.id);
    },
    (error: unknown) => fail(request.id, lines, error),
  );
};
