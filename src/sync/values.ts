import type { SqlValue } from '../db';

/** A feed value that has no form the statement can take. */
export class UnbindableValue extends TypeError {
  constructor(value: unknown, form: 'text' | 'number') {
    super(unbindableReason(value, form));
    this.name = 'UnbindableValue';
  }
}

export function unbindableReason(value: unknown, form: 'text' | 'number'): string {
  return `cannot bind ${describe(value)} as a ${form}`;
}

/** Whether `asText` takes a value. */
export function bindsAsText(value: unknown): boolean {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** Whether `asNumber` takes a value. */
export function bindsAsNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

/** A feed value as a log line shows it. */
export function describe(value: unknown): string {
  if (value === undefined) return 'a missing value';
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** Texts as they are, finite numbers in decimal; anything else fails its statement. */
export function asText(value: unknown): SqlValue {
  if (typeof value === 'string') return value;
  if (bindsAsText(value)) return String(value);
  throw new UnbindableValue(value, 'text');
}

/**
 * The text of a value that has passed `definer`: texts as they are, numbers in decimal,
 * any other value as its text.
 */
export function definedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** Finite numbers, and texts that spell one. */
export function asNumber(value: unknown): SqlValue {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    if (Number.isFinite(number)) return number;
  }
  throw new UnbindableValue(value, 'number');
}

/** The named field of a record; nothing for a value that is no record. */
export function fieldOf(record: unknown, name: string): unknown {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  return (record as Record<string, unknown>)[name];
}

/** A stored update number as the gate compares it: texts read as numbers, NULL as 0. */
export function storedNumber(value: SqlValue | undefined): number {
  if (typeof value === 'number') return value;
  // The browser's driver reads an integer beyond 2^53 - 1, such as 2^53 itself, as a BigInt.
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    if (Number.isFinite(number)) return number;
  }
  return 0;
}
