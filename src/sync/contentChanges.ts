// The four change operations of an update document. Each resolves true once all of its
// changes are in the book and false after any failure of the database, which it has
// already logged; the feed stores the document's number only when all four resolve true.
// A record that can never be written is left out first and does not count as a failure.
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
import { bindOrSkip, keyProblem, skipRecord } from './records';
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
  list: string,
  records: readonly T[],
  sql: string,
  values: (record: T) => readonly SqlValue[],
  doneLine: string,
  errorLine: string,
): Promise<boolean> {
  const statements: { sql: string; values: readonly SqlValue[] }[] = [];
  records.forEach((record, index) => {
    const bound = bindOrSkip(list, index, () => values(record));
    if (bound) statements.push({ sql, values: bound });
  });
  const outcome = await batch(() => statements);
  if (!outcome.ok) {
    log(errorLine, outcome.error);
    return false;
  }
  log(doneLine, outcome.value.length);
  return true;
}

export function updatePriceContent2(records: readonly PriceChange[]): Promise<boolean> {
  return runBatch(
    'update_price',
    records,
    updatePrice,
    (record) => [asText(record.packs_price), '1', asText(record.id)],
    'price update done',
    'price update errrror',
  );
}

export function updateNameContent2(records: readonly NameChange[]): Promise<boolean> {
  return runBatch(
    'update_name',
    records,
    updateName,
    (record) => [asText(record.brand_name), asText(record.company_name), asNumber(record.id)],
    'update done',
    'update errror',
  );
}

export function updateDeletedContent2(records: readonly Deletion[]): Promise<boolean> {
  return runBatch(
    'deleted_content',
    records,
    markDeleted,
    (record) => ['1', asText(record.id)],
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
  return allSucceeded(
    records.map((record, index) => {
      const problem = keyProblem('id', record.id);
      if (problem === undefined) return addOne(record);
      skipRecord('new_content', index, problem);
      return Promise.resolve(true);
    }),
  );
}
