// The check every feed record passes before its statements are submitted: a record that
// can never be written is left out with one log line, so it cannot fail its batch, or hold
// back the document's number, on every run.
import { log } from '../lib/log';
import type { SqlValue } from '../db';
import { describe, UnbindableValue } from './values';

export function skipRecord(list: string, index: number, reason: string): void {
  log('skipped record', `${list}[${index}]`, reason);
}

/** The values a record's statement binds; nothing, logged, when one of them cannot be bound. */
export function bindOrSkip(
  list: string,
  index: number,
  values: () => readonly SqlValue[],
): readonly SqlValue[] | undefined {
  try {
    return values();
  } catch (error) {
    if (!(error instanceof UnbindableValue)) throw error;
    skipRecord(list, index, error.message);
    return undefined;
  }
}

const integerText = /^-?[0-9]+$/;

/**
 * Why a value cannot be the key of a new row: an INTEGER PRIMARY KEY takes whole numbers
 * only, and `definer` turns the number 0 into the empty text. Nothing when it can.
 */
export function keyProblem(field: string, value: unknown): string | undefined {
  if (typeof value === 'number') {
    if (value === 0) return `${field} 0 becomes the empty text`;
    return Number.isSafeInteger(value) ? undefined : `${field} ${value} is no whole number`;
  }
  // A text key is compared and stored as the number it spells: only its plain form is taken.
  if (typeof value === 'string' && integerText.test(value)) {
    const number = Number(value);
    if (Number.isSafeInteger(number) && String(number) === value) return undefined;
  }
  return `${field} ${describe(value)} is no whole number`;
}
