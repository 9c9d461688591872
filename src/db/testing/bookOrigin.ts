// Pages of one origin share one book file: one holds it, the others wait, and "Use here"
// moves it between them. The lock between them is the browser's; here a plain one.
import path from 'path';

import { entry, type FixtureOptions, tempDir, writeFixtureBook } from '../../testing/fixtureBook';
import { openNodeBook } from '../driver/sqliteDriver.node';
import type { BookHandover } from '../queue/bookHandover';
import type { OpenDriver, SqlDriver } from '../types';

export interface HeldStatement {
  /** Settles when the page is about to run the statement. */
  reached: Promise<void>;
  /** Lets the page run it. */
  release(): void;
}

/** The origin: one book file, one lock on it, and the channel its pages talk over. */
export function bookOrigin(
  book: FixtureOptions = { entries: [entry({ id: 1 }), entry({ id: 2 })] },
) {
  const storageDir = tempDir();
  const shippedFile = path.join(storageDir, 'shipped.db');
  writeFixtureBook(shippedFile, book);
  let holder: string | undefined;
  const waiting: { page: string; take: () => void }[] = [];
  const listeners = new Map<string, () => void>();
  const events: string[] = [];
  const holds: { page: string; sql: RegExp; reach: () => void; released: Promise<void> }[] = [];

  const release = (page: string) => {
    if (holder !== page) return;
    holder = undefined;
    waiting.shift()?.take();
  };

  /** Waits while a statement of `page` is held by `holdAt`. */
  const holdIfAsked = async (page: string, sqls: readonly string[]) => {
    const index = holds.findIndex(
      (hold) => hold.page === page && sqls.some((sql) => hold.sql.test(sql)),
    );
    if (index < 0) return;
    const [hold] = holds.splice(index, 1);
    hold.reach();
    await hold.released;
  };

  /**
   * The driver of one page: it waits for the lock, and lets go of it when closed. With the
   * lock taken, its first open ends only once `opening` has settled, as a first start's
   * does once its copy of the book is written.
   */
  const driverOf =
    (page: string, opening?: Promise<void>): OpenDriver =>
    async ({ onHeld }) => {
      if (holder !== undefined) {
        onHeld();
        await new Promise<void>((take) => waiting.push({ page, take }));
      }
      holder = page;
      events.push(`${page} opens`);
      await opening;
      const driver: SqlDriver = await openNodeBook({ storageDir, shippedFile })();
      let closed = false;
      const open =
        <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
        (...args: A) =>
          closed ? Promise.reject(new Error(`${page} let go`)) : call(...args);
      const runBatch = driver.runBatch?.bind(driver);
      return {
        run: open(async (sql, values) => {
          await holdIfAsked(page, [sql]);
          return driver.run(sql, values);
        }),
        runBatch:
          runBatch &&
          open(async (statements) => {
            await holdIfAsked(
              page,
              statements.map(({ sql }) => sql),
            );
            return runBatch(statements);
          }),
        begin: open(driver.begin.bind(driver)),
        inTransaction: driver.inTransaction && open(driver.inTransaction.bind(driver)),
        commit: open(driver.commit.bind(driver)),
        rollback: open(driver.rollback.bind(driver)),
        clearStaleFiles: driver.clearStaleFiles.bind(driver),
        async close() {
          events.push(`${page} lets go`);
          closed = true;
          release(page);
        },
      };
    };

  const handoverOf = (page: string): BookHandover => ({
    ask: () => {
      for (const [other, onAsked] of listeners) if (other !== page) onAsked();
    },
    listen: (onAsked) => {
      listeners.set(page, onAsked);
      return () => listeners.delete(page);
    },
  });

  /** Holds the next statement of `page` that matches `sql` until the test releases it. */
  const holdAt = (page: string, sql: RegExp): HeldStatement => {
    let reach: () => void = () => undefined;
    let release: () => void = () => undefined;
    const reached = new Promise<void>((resolve) => {
      reach = resolve;
    });
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    holds.push({ page, sql, reach, released });
    return { reached, release };
  };

  return { storageDir, driverOf, handoverOf, holdAt, events };
}
