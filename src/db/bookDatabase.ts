import { log } from '../lib/log';
import { settings } from '../lib/settings';
import { resetAppStatus, AppStatus } from './appStatus';
import { upgradeBook } from './bookUpgrade';
import { androidVersionStamp, iosVersionStamp } from './statements';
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

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

/** Owns the one connection of the run and runs transactions strictly one after another. */
export class BookDatabase {
  readonly db: DatabaseHandle;
  /** Settles once the open and the version check are done; never rejects. */
  readonly ready: Promise<void>;
  private readonly connection: Promise<SqlDriver>;
  private tail: Promise<void>;
  private heldSince: number | undefined;
  private readonly heldWatchers = new Set<(heldSince: number | undefined) => void>();

  constructor(open: OpenDriver) {
    resetAppStatus();
    this.connection = open({ onHeld: () => this.setHeld(this.heldSince ?? Date.now()) }).then(
      upgradeBook,
    );
    const released = () => this.setHeld(undefined);
    this.connection.then(released, released);
    this.tail = this.connection.then(
      () => undefined,
      () => undefined,
    );
    this.db = {
      transaction: (fill, onError, onComplete) => this.enqueue(fill, onError, onComplete),
    };
    this.ready = this.connection.then(
      (driver) => this.afterOpen(driver),
      (error: unknown) => log(error),
    );
  }

  /**
   * Tells `watcher`, now and at every change, since when (`Date.now()`) the book has been
   * held by another page while this open waits; undefined when it is not waiting.
   * Returns the call that stops the watching.
   */
  watchHeld(watcher: (heldSince: number | undefined) => void): () => void {
    this.heldWatchers.add(watcher);
    watcher(this.heldSince);
    return () => this.heldWatchers.delete(watcher);
  }

  private setHeld(since: number | undefined): void {
    if (since === this.heldSince) return;
    this.heldSince = since;
    for (const watcher of [...this.heldWatchers]) watcher(since);
  }

  private enqueue(
    fill: (tx: Transaction) => void,
    onError?: (error: Error) => void,
    onComplete?: () => void,
  ): void {
    // A throw from a caller's completion must not stop the transactions queued after it.
    this.tail = this.tail
      .then(() => this.runTransaction(fill, onError, onComplete))
      .catch((error: unknown) => log('error in transaction', error));
  }

  private async runTransaction(
    fill: (tx: Transaction) => void,
    onError?: (error: Error) => void,
    onComplete?: () => void,
  ): Promise<void> {
    const pending: PendingStatement[] = [];
    let ended = false;
    const tx: Transaction = {
      executeSql(sql, values = [], onSuccess, onFailure) {
        if (ended) {
          const late = new Error('transaction already ended');
          void Promise.resolve().then(() => onFailure?.(tx, late));
          return;
        }
        pending.push({ sql, values, onSuccess, onError: onFailure });
      },
    };
    const failRemaining = (error: Error) => {
      ended = true;
      for (const statement of pending.splice(0)) statement.onError?.(tx, error);
      onError?.(error);
    };

    let driver: SqlDriver;
    try {
      driver = await this.connection;
    } catch (reason) {
      fill(tx);
      failRemaining(asError(reason));
      return;
    }

    try {
      await driver.begin();
    } catch (reason) {
      fill(tx);
      failRemaining(asError(reason));
      return;
    }

    let failure: { error: Error; statement?: PendingStatement } | undefined;
    try {
      fill(tx);
    } catch (reason) {
      failure = { error: asError(reason) };
    }
    while (!failure && pending.length > 0) {
      const statement = pending.shift() as PendingStatement;
      let resultSet: ResultSet;
      try {
        resultSet = toResultSet(await driver.run(statement.sql, statement.values));
      } catch (reason) {
        failure = { error: asError(reason), statement };
        break;
      }
      try {
        statement.onSuccess?.(tx, resultSet);
      } catch (reason) {
        failure = { error: asError(reason) };
      }
    }

    if (!failure) {
      try {
        await driver.commit();
      } catch (reason) {
        failure = { error: asError(reason) };
      }
      if (!failure) {
        ended = true;
        onComplete?.();
        return;
      }
    }

    try {
      await driver.rollback();
    } catch (reason) {
      log('error in rollback', reason);
    }
    ended = true;
    if (failure.statement) failure.statement.onError?.(tx, failure.error);
    else log('error in transaction', failure.error);
    failRemaining(failure.error);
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
