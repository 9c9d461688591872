/**
 * @jest-environment node
 */
// The web driver's transport: an urgent request waits for its answer in shared memory, in
// the task that asked; any other comes back as a message. The worker is a double that
// answers from a real SQLite book as the book's worker does, through the same channel code.
import Database from 'better-sqlite3';

import type { WorkerEvent, WorkerRequest } from '../driver/bookWorkerProtocol';
import { handOver } from '../driver/sharedAnswer.web';
import { openBookDriver } from '../driver/sqliteDriver.web';
import type { RunOptions } from '../types';

class BookWorkerDouble {
  onmessage: ((event: { data: WorkerEvent }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  /** How each answer went back: through the shared channel or as a message. */
  readonly ways: ('shared' | 'message')[] = [];
  private channel: SharedArrayBuffer | undefined;
  private readonly book = new Database(':memory:');

  postMessage(request: WorkerRequest): void {
    if (request.kind === 'open') {
      this.channel = request.answers;
      this.later({ kind: 'opened' });
    } else if (request.kind === 'run') {
      this.tell({ kind: 'done', id: request.id, result: this.run(request.sql, request.values) });
    } else if (request.kind === 'batch') {
      const results = request.statements.map(({ sql, values }) => this.run(sql, values));
      this.tell({ kind: 'batched', id: request.id, results });
    }
  }

  terminate(): void {
    this.book.close();
  }

  private run(sql: string, values: readonly (string | number | null)[]) {
    const statement = this.book.prepare(sql);
    const columns = statement.columns().map((column) => column.name);
    const rows = statement.raw().all(...values) as (string | number | null)[][];
    return { columns, rows, changes: 0, lastInsertRowId: 0 };
  }

  /** As the book's worker tells: through the channel when the page waits there. */
  private tell(event: WorkerEvent & { id: number }): void {
    if (this.channel && handOver(this.channel, event.id, event)) {
      this.ways.push('shared');
      return;
    }
    this.ways.push('message');
    this.later(event);
  }

  private later(event: WorkerEvent): void {
    setTimeout(() => this.onmessage?.({ data: event }), 0);
  }
}

let mockWorker: BookWorkerDouble;
jest.mock('../driver/bookWorkerStart.web', () => ({ startBookWorker: () => mockWorker }));

const isolated = Object.getOwnPropertyDescriptor(globalThis, 'crossOriginIsolated');
beforeEach(() => {
  mockWorker = new BookWorkerDouble();
  // Shared memory is the isolated page's alone.
  Object.defineProperty(globalThis, 'crossOriginIsolated', { value: true, configurable: true });
});
afterEach(() => {
  if (isolated) Object.defineProperty(globalThis, 'crossOriginIsolated', isolated);
  else Reflect.deleteProperty(globalThis, 'crossOriginIsolated');
});

it.each<[string, RunOptions | undefined, 'shared' | 'message']>([
  ['an urgent read is answered in shared memory', { urgent: true }, 'shared'],
  ['a read not marked urgent comes back as a message', { urgent: false }, 'message'],
  ['a read asked with no options comes back as a message', undefined, 'message'],
])('%s', async (_case, options, way) => {
  const driver = await openBookDriver({ onHeld: () => undefined });
  expect((await driver.run('SELECT ? AS typed', ['AMO'], options)).rows).toEqual([
    { typed: 'AMO' },
  ]);
  const batch = await driver.runBatch?.([{ sql: 'SELECT 1 AS one', values: [] }], options);
  expect(batch?.results.map((result) => result.rows)).toEqual([[{ one: 1 }]]);
  expect(mockWorker.ways).toEqual([way, way]);
  await driver.close?.();
});
