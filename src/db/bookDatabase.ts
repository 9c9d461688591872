import { log } from '../lib/log';
import { settings } from '../lib/settings';
import { resetAppStatus, AppStatus } from './appStatus';
import {
  androidVersionStamp,
  iosVersionStamp,
  openSavepoint,
  releaseSavepoint,
  rollbackToSavepoint,
  savepointJournalInMemory,
} from './statements';
import {
  toResultSet,
  type OpenDriver,
  type ResultSet,
  type SqlDriver,
  type SqlValue,
} from './types';

export type StatementSuccess = (tx: Transaction, resultSet: ResultSet) => void;
export type StatementFailure = (tx: Transaction, error: Error) => void;

export interface Transaction {
  executeSql(
    sql: string,
    values?: readonly SqlValue[],
    onSuccess?: StatementSuccess,
    onError?: StatementFailure,
  ): void;
}

export interface DatabaseHandle {
  /**
   * Runs `fill`'s statements as one transaction, after every transaction started before it.
   * `onError` follows a rollback, `onComplete` a commit.
   */
  transaction(
    fill: (tx: Transaction) => void,
    onError?: (error: Error) => void,
    onComplete?: () => void,
  ): void;
}

interface PendingStatement {
  sql: string;
  values: readonly SqlValue[];
  onSuccess?: StatementSuccess;
  onError?: StatementFailure;
}

interface QueuedTransaction {
  fill: (tx: Transaction) => void;
  onError?: (error: Error) => void;
  onComplete?: () => void;
}

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

/**
 * Bounds of one group of queued transactions sharing a commit: a transaction queued behind
 * a long feed waits for at most about one group.
 */
export const groupLimits = { maxMs: 40, maxTransactions: 5000 };

/** One queued transaction while it runs: the statements it has added and not yet run. */
class QueuedWork {
  readonly pending: PendingStatement[] = [];
  ended = false;
  readonly tx: Transaction;

  constructor(readonly queued: QueuedTransaction) {
    this.tx = {
      executeSql: (sql, values = [], onSuccess, onFailure) => {
        if (this.ended) {
          const late = new Error('transaction already ended');
          void Promise.resolve().then(() => onFailure?.(this.tx, late));
          return;
        }
        this.pending.push({ sql, values, onSuccess, onError: onFailure });
      },
    };
  }

  /** Lets the caller add its statements; a throw fails the transaction. */
  fill(): Error | undefined {
    try {
      this.queued.fill(this.tx);
      return undefined;
    } catch (reason) {
      return asError(reason);
    }
  }

  /** The failure completions: the failed statement's, then every one not run, then the transaction's. */
  fail(error: Error, failedStatement?: PendingStatement): void {
    this.ended = true;
    failedStatement?.onError?.(this.tx, error);
    for (const statement of this.pending.splice(0)) statement.onError?.(this.tx, error);
    this.queued.onError?.(error);
  }
}

/** How a transaction of a group ended before the group's commit; `wrote` once it may have written. */
type Ran = { wrote: boolean } & (
  { ok: true; queued: QueuedTransaction } | { ok: false; report: () => void; broken?: Error }
);

/**
 * Owns the one connection of the run and runs transactions strictly one after another.
 * Transactions waiting in the queue run as a group inside one SQLite transaction, each in
 * a savepoint of its own, so that a feed of thousands costs a few commits. A transaction
 * that fails rolls back to its savepoint alone; the completions of the whole group are
 * called after the real commit, in the order the transactions were started.
 */
export class BookDatabase {
  readonly db: DatabaseHandle;
  /** Settles once the open and the version check are done; never rejects. */
  readonly ready: Promise<void>;
  private readonly connection: Promise<SqlDriver>;
  private readonly queue: QueuedTransaction[] = [];
  private draining = false;
  private prepared: Promise<void> | undefined;

  constructor(open: OpenDriver) {
    resetAppStatus();
    this.connection = open();
    this.db = {
      transaction: (fill, onError, onComplete) => this.enqueue({ fill, onError, onComplete }),
    };
    this.ready = this.connection.then(
      (driver) => this.afterOpen(driver),
      (error: unknown) => log(error),
    );
  }

  private enqueue(queued: QueuedTransaction): void {
    this.queue.push(queued);
    if (this.draining) return;
    this.draining = true;
    void this.drain();
  }

  private async drain(): Promise<void> {
    let driver: SqlDriver | undefined;
    let openError: Error | undefined;
    try {
      driver = await this.connection;
      this.prepared ??= prepareForGroups(driver);
      await this.prepared;
    } catch (reason) {
      openError = asError(reason);
    }
    while (this.queue.length > 0) {
      if (driver) {
        const open = driver;
        await new Promise<void>((resolve) => this.runGroup(open, resolve));
      } else {
        refuse(this.queue.shift() as QueuedTransaction, openError as Error);
        // A caller that starts a transaction from each failure must not hold the thread.
        await Promise.resolve();
      }
    }
    this.draining = false;
  }

  // The group's steps chain plain callbacks rather than awaits: a feed runs tens of
  // thousands of statements through here, and each await costs more than the statement.
  private runGroup(driver: SqlDriver, done: () => void): void {
    attempt(() => driver.begin()).then(
      () => {
        let count = 0;
        // Until the group first writes, what its reads saw is committed already: their
        // completions need not wait for the commit, and none comes before an earlier one.
        const waiting: Ran[] = [];
        const started = performance.now();
        const step = (): void => {
          if (
            this.queue.length === 0 ||
            count >= groupLimits.maxTransactions ||
            (count > 0 && performance.now() - started >= groupLimits.maxMs)
          ) {
            endGroup(driver, waiting, undefined, done);
            return;
          }
          runInSavepoint(driver, this.queue.shift() as QueuedTransaction, (ran) => {
            count += 1;
            if (waiting.length === 0 && !ran.wrote) report(ran, undefined);
            else waiting.push(ran);
            if (!ran.ok && ran.broken) endGroup(driver, waiting, ran.broken, done);
            else step();
          });
        };
        step();
      },
      (reason: unknown) => {
        refuse(this.queue.shift() as QueuedTransaction, asError(reason));
        done();
      },
    );
  }

  /** One statement in a transaction of its own. */
  ExecuteQuery(sql: string, values: readonly SqlValue[] = []): Promise<ResultSet> {
    return new Promise((resolve, reject) => {
      let result: ResultSet | undefined;
      this.db.transaction(
        (tx) =>
          tx.executeSql(sql, values, (_tx, resultSet) => {
            result = resultSet;
          }),
        reject,
        () => resolve(result as ResultSet),
      );
    });
  }

  /** Several statements in one all-or-nothing transaction; yields their result sets in order. */
  ExecuteQueries(
    statements: readonly { sql: string; values?: readonly SqlValue[] }[],
  ): Promise<ResultSet[]> {
    return new Promise((resolve, reject) => {
      const results: ResultSet[] = [];
      this.db.transaction(
        (tx) => {
          statements.forEach(({ sql, values = [] }, index) =>
            tx.executeSql(sql, values, (_tx, resultSet) => {
              results[index] = resultSet;
            }),
          );
        },
        reject,
        () => resolve(results),
      );
    });
  }

  /** Reads the version stamp of this platform and clears stale storage when it is not ours. */
  private async afterOpen(driver: SqlDriver): Promise<void> {
    const column = settings.platformName === 'ios' ? 'ios' : 'android';
    let stamp: SqlValue | undefined;
    try {
      const resultSet = await this.ExecuteQuery(
        column === 'ios' ? iosVersionStamp : androidVersionStamp,
      );
      stamp = resultSet.rows.length > 0 ? resultSet.rows.item(0)[column] : undefined;
    } catch (error) {
      log('error getting version no from db', error);
    }
    AppStatus.db_version = stamp;
    AppStatus.latest_db = stampMatches(stamp, settings.appVersion);
    if (!AppStatus.latest_db) void driver.clearStaleFiles();
    log('DB opened', stamp, settings.appVersion);
  }
}

/** A text stamp must be identical; a numeric one must equal the version read as a number. */
export function stampMatches(stamp: SqlValue | undefined, version: string): boolean {
  if (typeof stamp === 'string') return stamp === version;
  if (typeof stamp === 'number') return stamp === Number(version);
  return false;
}

/** A savepoint per transaction costs a copy of each page it changes; a file would double the writes. */
async function prepareForGroups(driver: SqlDriver): Promise<void> {
  try {
    await driver.run(savepointJournalInMemory, []);
  } catch (error) {
    log('error in transaction', error);
  }
}

/** Fails a transaction that could not run at all: each of its statements, then itself. */
function refuse(queued: QueuedTransaction, error: Error): void {
  const work = new QueuedWork(queued);
  try {
    work.fill();
    work.fail(error);
  } catch (reason) {
    log('error in transaction', reason);
  }
}

/** A driver call as a promise, also when the driver throws before it has one. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (reason) {
    return Promise.reject(reason);
  }
}

/** Commits a group, or rolls it back whole, then calls the completions still waiting, in start order. */
function endGroup(driver: SqlDriver, group: Ran[], broken: Error | undefined, done: () => void) {
  const finish = (groupError: Error | undefined) => {
    for (const ran of group) report(ran, groupError);
    done();
  };
  // After a broken savepoint the transaction may be gone already: nothing of it commits.
  if (broken) {
    attempt(() => driver.rollback()).then(
      () => finish(broken),
      () => finish(broken),
    );
    return;
  }
  attempt(() => driver.commit()).then(
    () => finish(undefined),
    (reason: unknown) => {
      const error = asError(reason);
      attempt(() => driver.rollback())
        .catch((rollbackError: unknown) => log('error in rollback', rollbackError))
        .then(() => {
          log('error in transaction', error);
          finish(error);
        });
    },
  );
}

const readOnly = /^\s*SELECT\b/i;

/**
 * Runs one transaction's statements inside the group's transaction and tells `done`, always
 * later, how it ended. Reads change nothing, so its savepoint opens before the first
 * statement that may write, and not at all for a transaction of reads.
 */
function runInSavepoint(
  driver: SqlDriver,
  queued: QueuedTransaction,
  done: (ran: Ran) => void,
): void {
  const work = new QueuedWork(queued);
  let savepoint = false;
  const later = (ran: Ran) => void Promise.resolve(ran).then(done);

  const failed = (error: Error, statement?: PendingStatement) => {
    work.ended = true;
    const ran: Ran = {
      ok: false,
      wrote: savepoint,
      report: () => {
        // A statement's failure goes to its own completion; a caller's throw has no other.
        if (!statement) log('error in transaction', error);
        work.fail(error, statement);
      },
    };
    // A full disk or an I/O error can make SQLite roll back the whole transaction itself:
    // the group's earlier work is then gone with it.
    const brokenIf = (gone: boolean) => {
      if (gone) ran.broken = error;
      done(ran);
    };
    if (savepoint) {
      attempt(() => driver.run(rollbackToSavepoint, []))
        .then(() => driver.run(releaseSavepoint, []))
        .then(
          () => brokenIf(false),
          () => brokenIf(true),
        );
    } else if (statement) {
      void transactionEnded(driver).then(brokenIf);
    } else {
      later(ran);
    }
  };

  const succeeded = () => {
    work.ended = true;
    if (!savepoint) {
      later({ ok: true, wrote: false, queued });
      return;
    }
    attempt(() => driver.run(releaseSavepoint, [])).then(
      () => done({ ok: true, wrote: true, queued }),
      (reason: unknown) => {
        const error = asError(reason);
        done({ ok: false, wrote: true, broken: error, report: () => work.fail(error) });
      },
    );
  };

  const runStatement = (statement: PendingStatement) => {
    attempt(() => driver.run(statement.sql, statement.values)).then(
      (result) => {
        try {
          statement.onSuccess?.(work.tx, toResultSet(result));
        } catch (reason) {
          failed(asError(reason));
          return;
        }
        next();
      },
      (reason: unknown) => failed(asError(reason), statement),
    );
  };

  const next = () => {
    const statement = work.pending.shift();
    if (!statement) {
      succeeded();
    } else if (savepoint || readOnly.test(statement.sql)) {
      runStatement(statement);
    } else {
      attempt(() => driver.run(openSavepoint, [])).then(
        () => {
          savepoint = true;
          runStatement(statement);
        },
        (reason: unknown) => {
          const error = asError(reason);
          work.pending.unshift(statement);
          work.ended = true;
          done({ ok: false, wrote: true, broken: error, report: () => work.fail(error) });
        },
      );
    }
  };

  const thrown = work.fill();
  if (thrown) failed(thrown);
  else next();
}

/** Whether SQLite has ended the group's transaction: only then can a new one begin. */
function transactionEnded(driver: SqlDriver): Promise<boolean> {
  // The transaction begun here is rolled back with the broken group.
  return attempt(() => driver.begin()).then(
    () => true,
    () => false,
  );
}

/** Calls a transaction's completions once its group has ended; a throw stops no other. */
function report(ran: Ran, groupError: Error | undefined): void {
  try {
    if (!ran.ok) ran.report();
    else if (groupError) ran.queued.onError?.(groupError);
    else ran.queued.onComplete?.();
  } catch (error) {
    log('error in transaction', error);
  }
}
