import type { commitTransaction, rollbackTransaction } from '../schema';
import type { SqlValue } from '../types';

/** The statement that ends a transaction. */
export type TransactionEnd = typeof commitTransaction | typeof rollbackTransaction;

/** What the page asks of the book's web worker. */
export type WorkerRequest =
  /** `answers`: the shared channel of answers the page waits for (sharedAnswer.web.ts). */
  | { kind: 'open'; answers?: SharedArrayBuffer }
  /** Starts a transaction; unanswered, a failure fails the transaction's later requests. */
  | { kind: 'begin' }
  | { kind: 'run'; id: number; sql: string; values: readonly SqlValue[] }
  /** Runs statements in order, stopping at the first that fails. */
  | {
      kind: 'batch';
      id: number;
      statements: readonly { sql: string; values: readonly SqlValue[] }[];
    }
  /** Asks whether a transaction is open. */
  | { kind: 'state'; id: number }
  /** Ends the transaction: `sql` is COMMIT or ROLLBACK. */
  | { kind: 'end'; id: number; sql: TransactionEnd };

/** One statement's outcome, rows as value lists in column order. */
export interface WorkerRows {
  columns: string[];
  rows: SqlValue[][];
  changes: number;
  lastInsertRowId: number;
}

/** What the worker tells the page. */
export type WorkerEvent =
  /** Another page holds the book; the open waits for it. */
  | { kind: 'held' }
  | { kind: 'opened' }
  /** The book is open, but no copy of it could be saved: its changes last as long as the page. */
  | { kind: 'unsaved'; message: string }
  | { kind: 'failed'; message: string }
  | { kind: 'done'; id: number; result?: WorkerRows }
  | { kind: 'state'; id: number; inTransaction: boolean }
  | {
      kind: 'batched';
      id: number;
      results: WorkerRows[];
      failure?: { index: number; message: string };
    }
  | { kind: 'error'; id: number; message: string };
