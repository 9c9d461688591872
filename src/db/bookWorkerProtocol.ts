import type { SqlValue } from './types';

/** What the page asks of the book's web worker. */
export type WorkerRequest =
  | { kind: 'open' }
  | { kind: 'run'; id: number; sql: string; values: readonly SqlValue[] }
  | { kind: 'exec'; id: number; sql: string };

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
  | { kind: 'failed'; message: string }
  | { kind: 'done'; id: number; result?: WorkerRows }
  | { kind: 'error'; id: number; message: string };
