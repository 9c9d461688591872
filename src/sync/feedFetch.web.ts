// Fetching and checking a feed's document in a worker of its own, so that reading and
// parsing a large document never holds the page's thread: only the lines to log and the
// document in small pieces come back.
import { log } from '../lib/log';

import type { CheckedAnswer, FeedDocuments, FeedFetch, FeedName } from './checkedFeed';
import { AnswerAssembler, type FeedWorkerEvent, type FeedWorkerMessage } from './feedPieces';
import { startFeedWorker } from './feedWorkerStart';
import { noteAnswer } from './reachability';

type Reply = { resolve: (answer: CheckedAnswer<unknown>) => void; reject: (error: Error) => void };

const replies = new Map<number, Reply>();
const assembler = new AnswerAssembler();
let nextId = 0;
let worker: Worker | undefined;

function failAll(error: Error): void {
  for (const reply of replies.values()) reply.reject(error);
  replies.clear();
}

/**
 * Ends the worker once it owes no answer: its heap, grown to read and parse a large document,
 * would otherwise stay the page's for as long as the page lives. The next request starts
 * another.
 */
function endWhenIdle(started: Worker): void {
  if (replies.size > 0 || worker !== started) return;
  started.terminate();
  worker = undefined;
}

function feedWorker(): Worker {
  if (worker) return worker;
  const started = startFeedWorker();
  started.onmessage = ({ data: event }: MessageEvent<FeedWorkerEvent>) => {
    if (event.kind === 'failed') {
      event.lines.forEach((line) => log(line));
      assembler.drop(event.id);
      const error = new Error(event.message);
      error.name = event.name;
      replies.get(event.id)?.reject(error);
      replies.delete(event.id);
      endWhenIdle(started);
      return;
    }
    const done = assembler.take(event);
    if (!done) {
      const kind = event.kind === 'piece' && event.unasked ? 'took' : 'next';
      started.postMessage({ kind, id: event.id } satisfies FeedWorkerMessage);
      return;
    }
    done.lines.forEach((line) => log(line));
    replies.get(done.id)?.resolve(noteAnswer(done.answer));
    replies.delete(done.id);
    endWhenIdle(started);
  };
  // A worker that fails to start or dies takes its requests with it; the next one starts afresh.
  started.onerror = (event) => {
    started.terminate();
    worker = undefined;
    failAll(new Error(event.message || 'the feed worker failed'));
  };
  worker = started;
  return started;
}

export function fetchFeed<F extends FeedName>(
  feed: F,
  request: FeedFetch,
): Promise<CheckedAnswer<FeedDocuments[F]>> {
  return new Promise((resolve, reject) => {
    const id = nextId;
    nextId += 1;
    replies.set(id, { resolve: resolve as Reply['resolve'], reject });
    try {
      const message: FeedWorkerMessage = { kind: 'fetch', id, feed, fetch: request };
      feedWorker().postMessage(message);
    } catch (error) {
      replies.delete(id);
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
