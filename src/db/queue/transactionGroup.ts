// One group of the transaction queue: the transactions waiting in it run inside one SQLite
// transaction, each in a savepoint of its own, and share its commit.
import { log } from '../../lib/log';
import {
  groupPageCache,
  openSavepoint,
  releaseSavepoint,
  rollbackToSavepoint,
  savepointJournalInMemory,
} from '../schema';
import type { BatchResult, RunOptions, SqlDriver, StatementResult } from '../types';

import { mayChangeNames } from './nameKeeping';
import type { QueuedStatement, QueuedTransaction, StatementSink } from './transactions';

type BatchRunner = NonNullable<SqlDriver['runBatch']>;

type PendingStatement = QueuedStatement;

/** A failure as an Error; one made in another realm (a native driver's) keeps its name and message. */
export function asError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  const { name, message } = (typeof reason === 'object' && reason !== null ? reason : {}) as {
    name?: unknown;
    message?: unknown;
  };
  if (typeof message !== 'string') return new Error(String(reason));
  const error = new Error(message);
  if (typeof name === 'string') error.name = name;
  return error;
}

/**
 * Bounds of one group of queued transactions sharing a commit: a transaction queued behind
 * a long feed waits for at most about one group.
 */
export const groupLimits = { maxMs: 50, maxTransactions: 5000, maxSingles: 256 };

/** Transactions that were given a statement that may change a listed name. */
const renaming = new WeakSet<QueuedTransaction>();

/** One queued transaction while it runs: the statements it has added and not yet run. */
class QueuedWork {
  readonly pending: PendingStatement[] = [];
  ended = false;
  /** Set once a single-statement transaction has its statement: it takes no more. */
  sealed = false;
  readonly sink: StatementSink;

  constructor(readonly queued: QueuedTransaction) {
    this.sink = {
      add: (statement) => {
        if (this.ended || this.sealed) {
          const late = new Error('transaction already ended');
          void Promise.resolve().then(() => statement.onError?.(late));
          return;
        }
        if (mayChangeNames(statement)) renaming.add(this.queued);
        this.pending.push(statement);
      },
    };
  }

  /** Lets the caller add its statements; a throw fails the transaction. */
  fill(): Error | undefined {
    try {
      this.queued.fill(this.sink);
      this.sealed = this.queued.single === true;
      return undefined;
    } catch (reason) {
      return asError(reason);
    }
  }

  /** The failure completions: the failed statement's, then every one not run, then the transaction's. */
  fail(error: Error, failedStatement?: PendingStatement): void {
    this.ended = true;
    failedStatement?.onError?.(error);
    for (const statement of this.pending.splice(0)) statement.onError?.(error);
    this.queued.onError?.(error);
  }
}

/**
 * How a transaction of a group ended before the group's commit; `wrote` once it may have
 * written, `broken` when SQLite may have ended the group's transaction with it.
 */
export type Ran = { wrote: boolean; queued: QueuedTransaction } & (
  { ok: true } | { ok: false; report: () => void; broken?: Error }
);

/** Whether a transaction that ran may have changed a name that a search lists. */
export function mayHaveRenamed(ran: Ran): boolean {
  return ran.wrote && renaming.has(ran.queued);
}

/** Sizes the connection for groups: savepoint copies in memory, and a cache for a group's pages. */
export async function prepareForGroups(driver: SqlDriver): Promise<void> {
  for (const pragma of [savepointJournalInMemory, groupPageCache]) {
    try {
      await driver.run(pragma, []);
    } catch (error) {
      log('error in transaction', error);
    }
  }
}

/** Fails a transaction that could not run at all: each of its statements, then itself. */
export function refuse(queued: QueuedTransaction, error: Error): void {
  const work = new QueuedWork(queued);
  try {
    work.fill();
    work.fail(error);
  } catch (reason) {
    log('error in transaction', reason);
  }
}

/** A driver call as a promise, also when the driver throws before it has one. */
export function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (reason) {
    return Promise.reject(reason);
  }
}

/**
 * Commits a group, or after `broken` rolls it back whole, and tells `ended` the group's own
 * failure: the broken savepoint's error or the commit's.
 */
export function endGroup(
  driver: SqlDriver,
  broken: Error | undefined,
  ended: (groupError: Error | undefined) => void,
  options: RunOptions = {},
): void {
  // After a broken savepoint the transaction may be gone already: nothing of it commits.
  if (broken) {
    void rollBackIfOpen(driver).then(() => ended(broken));
    return;
  }
  attempt(() => driver.commit(options)).then(
    () => ended(undefined),
    (reason: unknown) => {
      const error = asError(reason);
      void rollBackIfOpen(driver).then(() => {
        log('error in transaction', error);
        ended(error);
      });
    },
  );
}

/** Rolls back the transaction unless SQLite has ended it already, as a failed commit can. */
function rollBackIfOpen(driver: SqlDriver): Promise<void> {
  return transactionEnded(driver).then((gone) => {
    if (gone) return undefined;
    return attempt(() => driver.rollback()).catch((error: unknown) =>
      log('error in rollback', error),
    );
  });
}

/**
 * One transaction's statements inside the group's transaction. Reads change nothing, so its
 * savepoint opens before the first statement that may write, and not at all for a
 * transaction of reads (statements that say they only read); a transaction of one statement
 * that SQLite keeps atomic by itself (one that asks for no savepoint) needs none either. Pending statements go to the driver as one batch where it takes one.
 */
class SavepointRun {
  private readonly work: QueuedWork;
  private readonly runAll: BatchRunner | undefined;
  private savepoint = false;
  /** The one statement of a single-statement transaction, run without a savepoint. */
  private alone = false;
  private readonly options: RunOptions;

  constructor(
    private readonly driver: SqlDriver,
    private readonly queued: QueuedTransaction,
    private readonly done: (ran: Ran) => void,
  ) {
    this.work = new QueuedWork(queued);
    const runBatch = driver.runBatch?.bind(driver);
    this.options = { urgent: queued.urgent === true };
    this.runAll = runBatch && ((statements) => runBatch(statements, this.options));
  }

  start(): void {
    const thrown = this.work.fill();
    if (thrown) this.failed(thrown);
    else this.next();
  }

  /** Runs what is pending, opening the savepoint first when it may write. */
  private next(): void {
    const { work, runAll } = this;
    const first = work.pending[0];
    if (!first) {
      this.succeeded();
      return;
    }
    const batch = work.pending.splice(0, runAll ? work.pending.length : 1);
    if (this.savepoint || batch.every((statement) => statement.reads)) {
      if (runAll && batch.length > 1) this.runBatch(runAll, batch);
      else this.runStatement(first);
    } else if (work.sealed && batch.length === 1 && !first.savepoint) {
      this.alone = true;
      this.runStatement(first);
    } else if (runAll) {
      this.openWithBatch(runAll, batch);
    } else {
      attempt(() => this.driver.run(openSavepoint, [])).then(
        () => {
          this.savepoint = true;
          this.runStatement(first);
        },
        (reason: unknown) => this.notOpened(reason, batch),
      );
    }
  }

  private runStatement(statement: PendingStatement): void {
    attempt(() => this.driver.run(statement.sql, statement.values, this.options)).then(
      (result) => {
        try {
          statement.onSuccess?.(result);
        } catch (reason) {
          this.failed(asError(reason));
          return;
        }
        this.next();
      },
      (reason: unknown) => this.failed(asError(reason), statement),
    );
  }

  private runBatch(runAll: BatchRunner, batch: PendingStatement[]): void {
    attempt(() => runAll(batch)).then(
      (outcome) => this.settleBatch(batch, outcome),
      (reason: unknown) => {
        this.work.pending.unshift(...batch.slice(1));
        this.failed(asError(reason), batch[0]);
      },
    );
  }

  /**
   * Opens the savepoint in the same call as the statements: a round trip less for each
   * transaction that writes. When the call itself fails, what ran of it is unknown, so the
   * group is taken as broken.
   */
  private openWithBatch(runAll: BatchRunner, batch: PendingStatement[]): void {
    attempt(() => runAll([{ sql: openSavepoint, values: [] }, ...batch])).then(
      ({ results, failure }) => {
        if (failure?.index === 0) {
          this.notOpened(failure.error, batch);
          return;
        }
        this.savepoint = true;
        this.settleBatch(batch, {
          results: results.slice(1),
          failure: failure && { index: failure.index - 1, error: failure.error },
        });
      },
      (reason: unknown) => this.notOpened(reason, batch),
    );
  }

  /**
   * Calls the success completions of a batch's statements in order; what they add runs
   * after. Once a statement fails or a completion throws, the statements after it count as
   * not run: the savepoint takes back whatever of them did.
   */
  private settleBatch(batch: PendingStatement[], { results, failure }: BatchResult): void {
    const { work } = this;
    for (let index = 0; index < results.length; index += 1) {
      try {
        batch[index].onSuccess?.(results[index]);
      } catch (reason) {
        work.pending.unshift(...batch.slice(index + 1));
        this.failed(asError(reason));
        return;
      }
    }
    if (failure) {
      work.pending.unshift(...batch.slice(failure.index + 1));
      this.failed(asError(failure.error), batch[failure.index]);
      return;
    }
    this.next();
  }

  /** A savepoint that did not open: nothing of the transaction ran, and the group may be gone. */
  private notOpened(reason: unknown, batch: PendingStatement[]): void {
    const error = asError(reason);
    const { work, queued } = this;
    work.pending.unshift(...batch);
    work.ended = true;
    this.done({ ok: false, wrote: true, queued, broken: error, report: () => work.fail(error) });
  }

  private succeeded(): void {
    const { work, queued } = this;
    work.ended = true;
    if (!this.savepoint) {
      this.later({ ok: true, wrote: this.alone, queued });
      return;
    }
    attempt(() => this.driver.run(releaseSavepoint, [])).then(
      () => this.done({ ok: true, wrote: true, queued }),
      (reason: unknown) => {
        const error = asError(reason);
        this.done({
          ok: false,
          wrote: true,
          queued,
          broken: error,
          report: () => work.fail(error),
        });
      },
    );
  }

  /** Ends the transaction in failure: `statement`'s, or a completion's throw when none. */
  private failed(error: Error, statement?: PendingStatement): void {
    const { work, queued } = this;
    work.ended = true;
    const ran: Extract<Ran, { ok: false }> = {
      ok: false,
      wrote: this.savepoint,
      queued,
      report: () => {
        // A statement's failure goes to its own completion; a caller's throw has no other.
        if (!statement) log('error in transaction', error);
        work.fail(error, statement);
      },
    };
    // A full disk or an I/O error can make SQLite roll back the whole transaction itself:
    // the group's earlier work is then gone with it.
    const endedWith = (gone: boolean) => {
      if (gone) ran.broken = error;
      this.done(ran);
    };
    if (this.savepoint) {
      attempt(() => this.driver.run(rollbackToSavepoint, []))
        .then(() => this.driver.run(releaseSavepoint, []))
        .then(
          () => endedWith(false),
          () => endedWith(true),
        );
    } else if (statement) {
      void transactionEnded(this.driver).then(endedWith);
    } else {
      this.later(ran);
    }
  }

  /** Tells `done` on a later turn, as every outcome is told. */
  private later(ran: Ran): void {
    void Promise.resolve(ran).then(this.done);
  }
}

/** Runs one transaction inside the group's transaction and tells `done`, always later, how it ended. */
export function runInSavepoint(
  driver: SqlDriver,
  queued: QueuedTransaction,
  done: (ran: Ran) => void,
): void {
  new SavepointRun(driver, queued, done).start();
}

/**
 * Runs queued single-statement transactions in one driver call, as a batch that stops at
 * the first failure: each is atomic by itself, so none needs a savepoint, and a long feed
 * of them costs one round trip per batch rather than per transaction. Tells `done`, always
 * later, how each that ran ended, in order, and which were not reached.
 */
export function runSingles(
  driver: SqlDriver,
  runAll: BatchRunner,
  queued: readonly QueuedTransaction[],
  done: (ran: Ran[], notRun: QueuedTransaction[]) => void,
): void {
  const works: QueuedWork[] = [];
  for (const transaction of queued) {
    const work = new QueuedWork(transaction);
    if (work.fill() !== undefined || work.pending.length !== 1) break;
    works.push(work);
  }
  const notRunFrom = (index: number) => queued.slice(index);
  if (works.length === 0) {
    // The first did not fill as one statement: it runs the general way, which says why.
    runInSavepoint(driver, queued[0], (ran) => done([ran], notRunFrom(1)));
    return;
  }
  const statements = works.map((work) => work.pending[0]);
  const succeeded = (work: QueuedWork, statement: PendingStatement, result: StatementResult) => {
    work.pending.length = 0;
    work.ended = true;
    try {
      statement.onSuccess?.(result);
    } catch (reason) {
      // A single statement's completion only keeps its result; its write stands regardless.
      log('error in transaction', reason);
    }
    return { ok: true, wrote: !statement.reads, queued: work.queued } satisfies Ran;
  };
  const failedRan = (
    work: QueuedWork,
    statement: PendingStatement,
    error: Error,
  ): Extract<Ran, { ok: false }> => {
    work.pending.length = 0;
    work.ended = true;
    return {
      ok: false,
      wrote: false,
      queued: work.queued,
      report: () => work.fail(error, statement),
    };
  };
  const urgent = works.some((work) => work.queued.urgent === true);
  attempt(() => runAll(statements, { urgent })).then(
    ({ results, failure }) => {
      const ran = results.map((result, index) =>
        succeeded(works[index], statements[index], result),
      );
      if (!failure) {
        done(ran, notRunFrom(works.length));
        return;
      }
      const error = asError(failure.error);
      const failed = failedRan(works[failure.index], statements[failure.index], error);
      void transactionEnded(driver).then((gone) => {
        if (gone) failed.broken = error;
        done([...ran, failed], notRunFrom(failure.index + 1));
      });
    },
    (reason: unknown) => {
      // What of the call ran is unknown: none of them may commit.
      const error = asError(reason);
      const ran = works.map((work, index) => failedRan(work, statements[index], error));
      ran[0].broken = error;
      done(ran, notRunFrom(works.length));
    },
  );
}

/** Whether SQLite has ended the group's transaction, as it does after a full disk or an I/O error. */
function transactionEnded(driver: SqlDriver): Promise<boolean> {
  return attempt(() => driver.inTransaction()).then(
    (open) => !open,
    // A connection that cannot say keeps nothing of the group.
    () => true,
  );
}

/** Calls a transaction's completions once its group has ended; a throw stops no other. */
export function report(ran: Ran, groupError: Error | undefined): void {
  try {
    if (!ran.ok) ran.report();
    else if (groupError) ran.queued.onError?.(groupError);
    else ran.queued.onComplete?.();
  } catch (error) {
    log('error in transaction', error);
  }
}
