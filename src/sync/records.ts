// The check every feed record passes before its statements are submitted: a record that
// can never be written is left out with one log line, so it cannot fail its batch, or hold
// back the document's number, on every run.
import { plainWholeNumber } from '../db/values';
import { log } from '../lib/log';

import { describe, UnbindableValue } from './values';

/** The line that names a record left out, and why. */
export function skipLine(list: string, index: number, reason: string): string {
  return `skipped record ${list}[${index}] ${reason}`;
}

export function skipRecord(list: string, index: number, reason: string): void {
  log(skipLine(list, index, reason));
}

/** The values a record's statement binds; nothing, logged, when one of them cannot be bound. */
export function bindOrSkip<T>(list: string, index: number, values: () => T): T | undefined {
  try {
    return values();
  } catch (error) {
    if (!(error instanceof UnbindableValue)) throw error;
    skipRecord(list, index, error.message);
    return undefined;
  }
}

/**
 * Why a value cannot be the key of a new row: an INTEGER PRIMARY KEY takes whole numbers
 * only, and `definer` turns the number 0 into the empty text. Nothing when it can.
 */
export function keyProblem(field: string, value: unknown): string | undefined {
  if (value === 0) return `${field} 0 becomes the empty text`;
  // A text key is compared and stored as the number it spells: only its plain form is taken.
  if (plainWholeNumber(value) !== undefined) return undefined;
  return `${field} ${typeof value === 'number' ? value : describe(value)} is no whole number`;
}
