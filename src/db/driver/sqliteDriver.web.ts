import { log } from '../../lib/log';
import { commitTransaction, rollbackTransaction } from '../schema';
import type {
  BatchResult,
  OpenDriver,
  Row,
  RunOptions,
  SqlDriver,
  StatementResult,
} from '../types';

import type { TransactionEnd, WorkerEvent, WorkerRequest, WorkerRows } from './bookWorkerProtocol';
import { startBookWorker } from './bookWorkerStart.web';
import { makeAnswerChannel, waitForAnswer } from './sharedAnswer.web';
import { clearStaleFiles } from './storageCleaner';

const lostAnswer = 'the book worker stopped while answering';

/** How long one urgent request may hold the page for its answer, in ms. */
export const urgentWaitLimit = 10;

type Answer = Extract<WorkerEvent, { kind: 'done' | 'batched' | 'state' }>;
type Reply = { resolve: (answer: Answer) => void; reject: (error: Error) => void };

function asResult({ columns, rows, changes, lastInsertRowId }: WorkerRows): StatementResult {
  return {
    rows: rows.map((values) => {
      const row: Row = {};
      columns.forEach((column, i) => {
        row[column] = values[i];
      });
      return row;
    }),
    changes,
    lastInsertRowId,
  };
}

/**
 * Opens the book in a worker of its own (see bookWorker.web.ts), started by the call. The
 * open completes when the worker has the book; while another page holds it, `onHeld`
 * says so.
 */
export const openBookDriver: OpenDriver = ({ onHeld, onUnsaved }) => {
  const worker = startBookWorker();
  const replies = new Map<number, Reply>();
  const channel = makeAnswerChannel();
  let nextId = 0;
  // An urgent request holds the page until it is answered, for a bounded time, so that the
  // answer is drawn in the task that asked for it rather than in one the browser queues
  // behind its next frame.
  const ask = (request: (id: number) => WorkerRequest, urgent = false) =>
    new Promise<Answer>((resolve, reject) => {
      const id = nextId;
      nextId += 1;
      replies.set(id, { resolve, reject });
      // Only while nothing else is asked of the worker: it answers this one at once.
      if (channel && replies.size === 1 && urgent) {
        const deadline = performance.now() + urgentWaitLimit;
        const waited = waitForAnswer<WorkerEvent>(channel, id, deadline, () =>
          worker.postMessage(request(id)),
        );
        if (waited === 'lost') settle({ kind: 'error', id, message: lostAnswer });
        else if (waited !== 'message') settle(waited.answer);
      } else {
        worker.postMessage(request(id));
      }
    });
  const settle = (event: WorkerEvent) => {
    if (!('id' in event)) return;
    const reply = replies.get(event.id);
    replies.delete(event.id);
    if (event.kind === 'done' || event.kind === 'batched' || event.kind === 'state')
      reply?.resolve(event);
    else reply?.reject(new Error(event.message));
  };
  const end = (sql: TransactionEnd) => async (options?: RunOptions) => {
    await ask((id) => ({ kind: 'end', id, sql }), options?.urgent);
  };
  const driver: SqlDriver = {
    async run(sql, values, options): Promise<StatementResult> {
      const answer = await ask((id) => ({ kind: 'run', id, sql, values }), options?.urgent);
      if (answer.kind !== 'done' || !answer.result)
        throw new Error('no result from the book worker');
      return asResult(answer.result);
    },
    // One message for the lot: the worker runs them one after another.
    async runBatch(statements, options): Promise<BatchResult> {
      // Only the texts and values go over: a caller's statements may carry its callbacks,
      // which no message can hold.
      const plain = statements.map(({ sql, values }) => ({ sql, values }));
      const answer = await ask((id) => ({ kind: 'batch', id, statements: plain }), options?.urgent);
      if (answer.kind !== 'batched') throw new Error('no result from the book worker');
      const { results, failure } = answer;
      return {
        results: results.map(asResult),
        failure: failure && { index: failure.index, error: new Error(failure.message) },
      };
    },
    // The worker runs requests in order, so the transaction's statements need not wait for
    // its BEGIN: one round trip less for every transaction.
    async begin() {
      worker.postMessage({ kind: 'begin' } satisfies WorkerRequest);
    },
    // Asked, not begun: `begin` above does not answer for its BEGIN.
    async inTransaction() {
      const answer = await ask((id) => ({ kind: 'state', id }));
      if (answer.kind !== 'state') throw new Error('no state from the book worker');
      return answer.inTransaction;
    },
    commit: end(commitTransaction),
    rollback: end(rollbackTransaction),
    clearStaleFiles,
    async close() {
      // Its lock and its files go with it; the book's journal leaves nothing half-written.
      worker.terminate();
      for (const reply of replies.values()) reply.reject(new Error('the book was let go'));
      replies.clear();
    },
  };

  return new Promise((resolve, reject) => {
    let opened = false;
    worker.onmessage = ({ data: event }: MessageEvent<WorkerEvent>) => {
      if (event.kind === 'held') onHeld();
      else if (event.kind === 'unsaved') {
        log(new Error(event.message));
        onUnsaved?.();
      } else if (event.kind === 'opened') {
        opened = true;
        resolve(driver);
      } else if (event.kind === 'failed') {
        // After the open, a failure to keep the book is logged like a failed open.
        if (opened) log(new Error(event.message));
        else reject(new Error(event.message));
      } else settle(event);
    };
    worker.onerror = (event) => reject(new Error(event.message || 'the book worker did not start'));
    worker.postMessage({ kind: 'open', answers: channel } satisfies WorkerRequest);
  });
};
