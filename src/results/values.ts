import { type SqlValue, textOf } from '../db';

/** A flag counts as set when it is 1, written as the text "1" or as the number 1. */
export function isFlagSet(value: SqlValue | undefined): boolean {
  return value === 1 || value === '1';
}

/** A monograph section's text, or undefined when the section has none to show. */
export function sectionText(value: SqlValue | undefined): string | undefined {
  const text = textOf(value);
  return text === '' ? undefined : text;
}
