// The four change operations of an update document. Each resolves true once all of its
// changes are in the book and false after any failure, which it has already logged; the
// feed stores the document's number only when all four resolve true.
import { log } from '../lib/log';
import { definer, type SqlValue } from '../db';
import type { Deletion, NameChange, NewEntry, PriceChange } from './documents';
import { allSucceeded, batch, query } from './query';
import {
  entryExists,
  insertEntry,
  insertedColumns,
  markDeleted,
  replaceEntry,
  replacedColumns,
  updateName,
  updatePrice,
} from '../db/statements';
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

async function runBatch<T>(
  records: readonly T[],
  statement: (record: T) => { sql: string; values: readonly SqlValue[] },
  doneLine: string,
  errorLine: string,
): Promise<boolean> {
  const outcome = await batch(() => records.map(statement));
  if (!outcome.ok) {
    log(errorLine, outcome.error);
    return false;
  }
  log(doneLine, outcome.value.length);
  return true;
}

export function updatePriceContent2(records: readonly PriceChange[]): Promise<boolean> {
  return runBatch(
    records,
    (record) => ({
      sql: updatePrice,
      values: [asText(record.packs_price), '1', asText(record.id)],
    }),
    'price update done',
    'price update errrror',
  );
}

export function updateNameContent2(records: readonly NameChange[]): Promise<boolean> {
  return runBatch(
    records,
    (record) => ({
      sql: updateName,
      values: [asText(record.brand_name), asText(record.company_name), asNumber(record.id)],
    }),
    'update done',
    'update errror',
  );
}

export function updateDeletedContent2(records: readonly Deletion[]): Promise<boolean> {
  return runBatch(
    records,
    (record) => ({ sql: markDeleted, values: ['1', asText(record.id)] }),
    'delete done',
    'delete errrror',
  );
}

async function addOne(record: NewEntry): Promise<boolean> {
  const found = await query(entryExists, () => [asNumber(record.id)]);
  if (!found.ok) {
    log(record.id, 'error in new select', found.error);
    return false;
  }
  if (found.value.rows.length === 0) {
    log('id no exists', record.brand_name);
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
  log('id exist', found.value.rows.item(0).brand_name);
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
 * Inserts or replaces each entry. All existence tests are submitted before this returns;
 * each write follows its own test, so every write comes after the three batches.
 */
export function addNewToDB(records: readonly NewEntry[]): Promise<boolean> {
  return allSucceeded(records.map(addOne));
}
