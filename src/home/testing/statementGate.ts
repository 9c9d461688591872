import path from 'path';

import { act } from '@testing-library/react-native';

import { installBookDatabase } from '../../db';
import { openNodeBook } from '../../db/driver/sqliteDriver.node';
import { BookDatabase } from '../../db/queue/bookDatabase';
import type { SqlDriver } from '../../db/types';
import { type FixtureOptions, tempDir, writeFixtureBook } from '../../testing/fixtureBook';

// Taken before any test fakes the timers, so that waiting never hangs on a faked clock.
const realSetTimeout = globalThis.setTimeout;
const heldTimeoutMs = 10000;

interface HeldStatement {
  sql: string;
  release(): void;
}

/**
 * Holds statements at the driver while closed, so a test decides when each one runs.
 * Transactions still run one at a time, in the order they were started.
 */
export class StatementGate {
  private closed = false;
  private readonly held: HeldStatement[] = [];

  close(): void {
    this.closed = true;
  }

  /** Opens the gate and lets every held statement run. */
  open(): void {
    this.closed = false;
    for (const statement of this.held.splice(0)) statement.release();
  }

  /** Lets the oldest held statement run; the gate stays closed for the next ones. */
  releaseNext(): string {
    const statement = this.held.shift();
    if (!statement) throw new Error('no statement is held');
    statement.release();
    return statement.sql;
  }

  heldCount(): number {
    return this.held.length;
  }

  /** Waits, inside act, until a statement is held at the gate. */
  async nextHeld(): Promise<string> {
    const deadline = Date.now() + heldTimeoutMs;
    while (this.held.length === 0) {
      if (Date.now() > deadline) throw new Error('no statement reached the gate');
      await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 2)));
    }
    return this.held[0].sql;
  }

  /** The driver with every statement held while closed; without batches, so none passes by. */
  wrap(driver: SqlDriver): SqlDriver {
    const { runBatch: _batches, ...oneByOne } = driver;
    return {
      ...oneByOne,
      run: async (sql, values) => {
        if (this.closed) {
          await new Promise<void>((release) => this.held.push({ sql, release }));
        }
        return driver.run(sql, values);
      },
    };
  }
}

/** A fixture book behind a gate, installed as the app's database. */
export function openGatedBook(options: FixtureOptions = {}): {
  database: BookDatabase;
  gate: StatementGate;
} {
  const storageDir = tempDir();
  const shippedFile = path.join(storageDir, 'shipped.db');
  writeFixtureBook(shippedFile, options);
  const gate = new StatementGate();
  const open = openNodeBook({ storageDir, shippedFile });
  const database = installBookDatabase(new BookDatabase(async () => gate.wrap(await open())));
  return { database, gate };
}
