// Statements given as bare text, by the WebSQL-style calls (`db.transaction`, `ExecuteQuery`,
// `ExecuteQueries`): what the stores' statements say of themselves is read from the text.
import type { ResultSet, SqlValue, StatementResult } from '../types';

import type { QueuedStatement, StatementSink, Transaction } from './transactions';

const readOnly = /^\s*SELECT\b/i;
const keepsPartOnFailure = /\bOR\s+(FAIL|ROLLBACK)\b|\bRAISE\s*\(/i;

/** The queue's statement for `sql`: a read when it is a SELECT; a savepoint when it keeps part of itself. */
export function textStatement(
  sql: string,
  values: readonly SqlValue[],
  onSuccess?: (result: StatementResult) => void,
  onError?: (error: Error) => void,
): QueuedStatement {
  return {
    sql,
    values,
    reads: readOnly.test(sql),
    savepoint: keepsPartOnFailure.test(sql),
    onSuccess,
    onError,
  };
}

/** A result as a WebSQL-style result set, read by position. */
export function toResultSet(result: StatementResult): ResultSet {
  const { rows } = result;
  return {
    rows: {
      length: rows.length,
      item: (index: number) => rows[index],
    },
    rowsAffected: result.changes,
    insertId: result.lastInsertRowId,
  };
}

/** A WebSQL-style transaction's fill, as one that adds the queue's statements. */
export function textFill(fill: (tx: Transaction) => void): (sink: StatementSink) => void {
  return (sink) => {
    const tx: Transaction = {
      executeSql: (sql, values = [], onSuccess, onFailure) =>
        sink.add(
          textStatement(
            sql,
            values,
            onSuccess && ((result) => onSuccess(tx, toResultSet(result))),
            onFailure && ((error) => onFailure(tx, error)),
          ),
        ),
    };
    fill(tx);
  };
}
