// The shapes of a transaction and its completions, shared by the database and its queue.
import type { ResultSet, SqlValue } from '../types';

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

export interface QueuedTransaction {
  fill: (tx: Transaction) => void;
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
  onError?: (error: Error) => void;
  onComplete?: () => void;
}
