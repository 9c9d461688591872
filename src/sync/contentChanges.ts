// The four change operations of an update document. Each resolves true once all of its
// changes are in the book and false after any failure of the database, which it has
// already logged; the feed stores the document's number only when all four resolve true.
// A record that can never be written is left out first and does not count as a failure.
import { log } from '../lib/log';
import { definer, type SqlValue } from '../db';
import type { Deletion, NameChange, NewEntry, PriceChange } from './documents';
import { batch, query } from './query';
import { inWaves } from './waves';
import {
  entryExists,
  insertEntry,
  insertedColumns,
  markDeleted,
  markDeletedOfList,
  replaceEntry,
  replacedColumns,
  updateName,
  updateNameOfList,
  updatePrice,
  updatePriceOfList,
} from '../db/statements';
import { bindOrSkip, keyProblem, plainWholeNumber, skipRecord } from './records';
import { asNumber, asText, definedText } from './values';

type Column = (typeof insertedColumns)[number];

/** Flags that the feed writes itself; every other column comes from the record. */
const writtenFlags: Partial<Record<Column, SqlValue>> = {
  new_content: '1',
  updated_content: '0',
  deleted_content: '0',
  update_price: '0',
  favourite: '0',
};

function entryValue(record: NewEntry, column: Column): SqlValue {
  const flag = writtenFlags[column];
  return flag !== undefined ? flag : definedText(definer(record[column]));
}

const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether JSON carries the value to SQLite exactly as binding it would. */
function keepsItsForm(value: SqlValue): boolean {
  if (typeof value === 'string') return !loneSurrogate.test(value);
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/**
 * Every record's values as one JSON array for the list's single statement, when that
 * changes exactly what the records' statements in turn would: no two ids (the last value)
 * name the same row, and every value keeps its form. Nothing otherwise.
 */
function wholeListValue(bound: readonly (readonly SqlValue[])[]): string | undefined {
  const rows = new Set<number>();
  for (const values of bound) {
    const row = plainWholeNumber(values[values.length - 1]);
    if (row === undefined || rows.has(row) || !values.every(keepsItsForm)) return undefined;
    rows.add(row);
  }
  return JSON.stringify(bound);
}

async function runBatch<T>(
  list: string,
  records: readonly T[],
  sql: { each: string; whole: string },
  values: (record: T) => readonly SqlValue[],
  doneLine: string,
  errorLine: string,
): Promise<boolean> {
  const bound: (readonly SqlValue[])[] = [];
  records.forEach((record, index) => {
    const recordValues = bindOrSkip(list, index, () => values(record));
    if (recordValues) bound.push(recordValues);
  });
  // One statement for the list where it can: far fewer calls into the database, and a
  // shorter wait for whatever is queued behind the list.
  const whole = bound.length > 1 ? wholeListValue(bound) : undefined;
  const outcome = await batch(() =>
    whole !== undefined
      ? [{ sql: sql.whole, values: [whole] }]
      : bound.map((recordValues) => ({ sql: sql.each, values: recordValues })),
  );
  if (!outcome.ok) {
    log(errorLine, outcome.error);
    return false;
  }
  log(doneLine, bound.length);
  return true;
}

export function updatePriceContent2(records: readonly PriceChange[]): Promise<boolean> {
  return runBatch(
    'update_price',
    records,
    { each: updatePrice, whole: updatePriceOfList },
    (record) => [asText(record.packs_price), '1', asText(record.id)],
    'price update done',
    'price update errrror',
  );
}

export function updateNameContent2(records: readonly NameChange[]): Promise<boolean> {
  return runBatch(
    'update_name',
    records,
    { each: updateName, whole: updateNameOfList },
    (record) => [asText(record.brand_name), asText(record.company_name), asNumber(record.id)],
    'update done',
    'update errror',
  );
}

export function updateDeletedContent2(records: readonly Deletion[]): Promise<boolean> {
  return runBatch(
    'deleted_content',
    records,
    { each: markDeleted, whole: markDeletedOfList },
    (record) => ['1', asText(record.id)],
    'delete done',
    'delete errrror',
  );
}

type Tested = { ok: false } | { ok: true; record: NewEntry; exists: boolean };

async function testOne(record: NewEntry): Promise<Tested> {
  const found = await query(entryExists, () => [asNumber(record.id)]);
  if (!found.ok) {
    log(record.id, 'error in new select', found.error);
    return { ok: false };
  }
  if (found.value.rows.length === 0) {
    log('id no exists', record.brand_name);
    return { ok: true, record, exists: false };
  }
  log('id exist', found.value.rows.item(0).brand_name);
  return { ok: true, record, exists: true };
}

async function writeOne({
  record,
  exists,
}: {
  record: NewEntry;
  exists: boolean;
}): Promise<boolean> {
  if (!exists) {
    const inserted = await query(insertEntry, () =>
      insertedColumns.map((column) => entryValue(record, column)),
    );
    if (!inserted.ok) {
      log(record.id, 'insert errror', inserted.error);
      return false;
    }
    log(record.id, 'insert done', inserted.value);
    return true;
  }
  const replaced = await query(replaceEntry, () => [
    ...replacedColumns.map((column) => entryValue(record, column)),
    definedText(definer(record.id)),
  ]);
  if (!replaced.ok) {
    log(record.id, 'update errrror', replaced.error);
    return false;
  }
  log(record.id, 'update done');
  return true;
}

/**
 * Inserts or replaces each entry. Every existence test runs before any write, so two
 * records with one id take the same branch, and every write comes after the three
 * batches. Both go in waves; the first tests are submitted before this returns.
 */
export async function addNewToDB(records: readonly NewEntry[]): Promise<boolean> {
  const kept: NewEntry[] = [];
  records.forEach((record, index) => {
    const problem = keyProblem('id', record.id);
    if (problem === undefined) kept.push(record);
    else skipRecord('new_content', index, problem);
  });
  const tested = await inWaves(kept, testOne);
  const found = tested.filter((test): test is Extract<Tested, { ok: true }> => test.ok);
  const written = await inWaves(found, writeOne);
  return found.length === tested.length && written.every(Boolean);
}
