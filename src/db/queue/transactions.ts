// The shapes of a transaction and its completions, shared by the database and its queue.
import type { ResultSet, SqlValue, StatementResult } from '../types';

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

/** One statement as the queue runs it, and what to tell when it has run. */
export interface QueuedStatement {
  sql: string;
  values: readonly SqlValue[];
  /** It only reads: until a transaction first writes, it needs no savepoint. */
  reads: boolean;
  /** It needs a savepoint even alone in its transaction (see `Statement`). */
  savepoint: boolean;
  /** Called with the rows and counts as the driver gives them. */
  onSuccess?: (result: StatementResult) => void;
  onError?: (error: Error) => void;
}

/** Where a transaction adds its statements, while it fills and from its completions. */
export interface StatementSink {
  add(statement: QueuedStatement): void;
}

export interface QueuedTransaction {
  fill: (sink: StatementSink) => void;
  /**
   * `fill` adds exactly one statement, whose completion neither adds one nor throws: it is the
   * whole transaction, which SQLite keeps atomic without a savepoint.
   */
  single?: boolean;
  /**
   * The page's hold on the book the transaction belongs to (`BookDatabase.hold`): once the
   * page has let the book go since, the transaction is refused rather than run.
   */
  hold?: number;
  /** Its statements' answers are awaited while the user types (see `RunOptions`). */
  urgent?: boolean;
  onError?: (error: Error) => void;
  onComplete?: () => void;
}
