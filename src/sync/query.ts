import type { SqlValue } from '../db';
import { log } from '../lib/log';

import { storedNumber } from './values';

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * The outcome of a database call submitted now. Its values are built in the call too: a
 * value that cannot be bound fails like a refused statement, later, the same way.
 */
export function outcomeOf<T>(start: () => Promise<T>): Promise<Outcome<T>> {
  let work: Promise<T>;
  try {
    work = start();
  } catch (error) {
    work = Promise.reject(error);
  }
  return work.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );
}

/** Reads a stored update number; a missing row and a failed read both give 0. */
export async function readUpdateNumber(
  read: () => Promise<SqlValue | undefined>,
  failureLine: string,
): Promise<number> {
  const stored = await outcomeOf(read);
  if (!stored.ok) {
    log(failureLine, stored.error);
    return 0;
  }
  return storedNumber(stored.value);
}

/** Resolves, once all have settled, true when every one of `outcomes` resolved true. */
export async function allSucceeded(outcomes: readonly Promise<boolean>[]): Promise<boolean> {
  const results = await Promise.all(outcomes);
  return results.every(Boolean);
}
