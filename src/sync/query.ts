import { log } from '../lib/log';
import { ExecuteQueries, ExecuteQuery, type ResultSet, type SqlValue } from '../db';
import { storedNumber } from './values';

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

function settled<T>(start: () => Promise<T>): Promise<Outcome<T>> {
  let work: Promise<T>;
  try {
    work = start();
  } catch (error) {
    // A value that cannot be bound fails like a refused statement: later, the same way.
    work = Promise.reject(error);
  }
  return work.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );
}

/** One statement in its own transaction, submitted now; its values are built now too. */
export function query(sql: string, values: () => readonly SqlValue[]): Promise<Outcome<ResultSet>> {
  return settled(() => ExecuteQuery(sql, values()));
}

/** One all-or-nothing batch, submitted now. */
export function batch(
  statements: () => readonly { sql: string; values: readonly SqlValue[] }[],
): Promise<Outcome<ResultSet[]>> {
  return settled(() => ExecuteQueries(statements()));
}

/** Reads a stored update number; a missing row and a failed read both give 0. */
export async function readUpdateNumber(sql: string, failureLine: string): Promise<number> {
  const read = await query(sql, () => []);
  if (!read.ok) {
    log(failureLine, read.error);
    return 0;
  }
  return read.value.rows.length > 0 ? storedNumber(read.value.rows.item(0).update_no) : 0;
}

/** Resolves, once all have settled, true when every one of `outcomes` resolved true. */
export async function allSucceeded(outcomes: readonly Promise<boolean>[]): Promise<boolean> {
  const results = await Promise.all(outcomes);
  return results.every(Boolean);
}
