// The web app's feed worker: requests a feed's document, reads and checks it off the page's
// thread, and sends the page the lines to log and what a run reads of the document.
import { formatPart } from '../lib/log';
import { fetchCheckedFeed } from './checkedFeed';
import { sendAnswer, type FeedWorkerEvent, type FeedWorkerRequest } from './feedPieces';

interface WorkerScope {
  onmessage: ((event: MessageEvent<FeedWorkerRequest>) => void) | null;
  postMessage(event: FeedWorkerEvent): void;
}

const scope = self as unknown as WorkerScope;
const post = (event: FeedWorkerEvent) => scope.postMessage(event);

scope.onmessage = ({ data: request }) => {
  const lines: string[] = [];
  const write = (...parts: unknown[]) => lines.push(parts.map(formatPart).join(' '));
  fetchCheckedFeed(request.feed, request.fetch, write).then(
    (answer) => sendAnswer(request, answer, lines, post),
    (error: unknown) => {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      post({ kind: 'failed', id: request.id, lines, name, message });
    },
  );
};
