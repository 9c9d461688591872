// The four change operations of an update document. Each resolves true once all of its
// changes are in the book and false after any failure of the database, which it has
// already logged; the feed stores the document's number only when all four resolve true.
// A record that can never be written is left out first and does not count as a failure.
import {
  changeNames,
  changePrices,
  definer,
  type FeedEntry,
  feedEntryColumns,
  feedRunGoesOn,
  findEntry,
  holdEnded,
  insertFeedEntry,
  markEntriesDeleted,
  replaceFeedEntry,
  type SqlValue,
} from '../db';
import { log } from '../lib/log';

import { listNote, noteWrittenEntries } from './changeNotes';
import type { Deletion, NameChange, NewEntry, PriceChange } from './documents';
import { outcomeOf } from './query';
import { bindOrSkip, keyProblem, skipRecord } from './records';
import { asNumber, asText, definedText } from './values';
import { inWaves } from './waves';

/**
 * Writes a list's changes in one transaction, each record's values checked first; the
 * record of the document notes them once they are in.
 */
async function changeList<T, V>(
  list: string,
  records: readonly T[],
  values: (record: T) => V,
  write: (changes: V[]) => Promise<void>,
  note: { kind: 'price' | 'name' | 'withdrawn'; id: (change: V) => SqlValue },
  doneLine: string,
  errorLine: string,
): Promise<boolean> {
  const changes: V[] = [];
  records.forEach((record, index) => {
    const recordValues = bindOrSkip(list, index, () => values(record));
    if (recordValues !== undefined) changes.push(recordValues);
  });
  const noted = listNote(note.kind, changes.map(note.id));
  const outcome = await outcomeOf(() => write(changes));
  if (!outcome.ok) {
    log(errorLine, outcome.error);
    return false;
  }
  log(doneLine, changes.length);
  await noted.written();
  return true;
}

export function updatePriceContent2(records: readonly PriceChange[]): Promise<boolean> {
  return changeList(
    'update_price',
    records,
    (record) => ({ packs_price: asText(record.packs_price), id: asText(record.id) }),
    changePrices,
    { kind: 'price', id: (change) => change.id },
    'price update done',
    'price update errrror',
  );
}

export function updateNameContent2(records: readonly NameChange[]): Promise<boolean> {
  return changeList(
    'update_name',
    records,
    (record) => ({
      brand_name: asText(record.brand_name),
      company_name: asText(record.company_name),
      id: asNumber(record.id),
    }),
    changeNames,
    { kind: 'name', id: (change) => change.id },
    'update done',
    'update errror',
  );
}

export function updateDeletedContent2(records: readonly Deletion[]): Promise<boolean> {
  return changeList(
    'deleted_content',
    records,
    (record) => asText(record.id),
    markEntriesDeleted,
    { kind: 'withdrawn', id: (id) => id },
    'delete done',
    'delete errrror',
  );
}

/** A record's columns as the book takes them: a missing value becomes the empty text. */
function feedEntry(record: NewEntry): FeedEntry {
  const entry: Partial<Record<keyof FeedEntry, string>> = {};
  for (const column of feedEntryColumns) entry[column] = definedText(definer(record[column]));
  return entry as FeedEntry;
}

const contentFeed = 1;

type Tested = { ok: false } | { ok: true; record: NewEntry; exists: boolean; present: boolean };

async function testOne(record: NewEntry): Promise<Tested> {
  const found = await outcomeOf(() => findEntry(asNumber(record.id)));
  if (!found.ok) {
    log(record.id, 'error in new select', found.error);
    return { ok: false };
  }
  if (found.value === undefined) {
    log('id no exists', record.brand_name);
    return { ok: true, record, exists: false, present: false };
  }
  log('id exist', found.value.brand_name);
  return { ok: true, record, exists: true, present: found.value.present };
}

async function writeOne({
  record,
  exists,
}: {
  record: NewEntry;
  exists: boolean;
}): Promise<boolean> {
  if (!exists) {
    const inserted = await outcomeOf(() => insertFeedEntry(feedEntry(record)));
    if (!inserted.ok) {
      log(record.id, 'insert errror', inserted.error);
      return false;
    }
    log(record.id, 'insert done', inserted.value);
    return true;
  }
  const replaced = await outcomeOf(() => replaceFeedEntry(feedEntry(record)));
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
  // Once the page has let the book go, the run writes nothing more: the rest is not tried.
  const goOn = () => feedRunGoesOn(contentFeed);
  const tested = await inWaves(kept, testOne, goOn);
  const found = tested.filter((test): test is Extract<Tested, { ok: true }> => test.ok);
  const testedAll = tested.length === kept.length;
  const written = testedAll && goOn() ? await inWaves(found, writeOne, goOn) : [];
  if (!testedAll || written.length < found.length) {
    log('new content stopped', new Error(holdEnded));
    return false;
  }
  noteWrittenEntries(
    found
      .filter((_, index) => written[index])
      .map(({ record, exists, present }) => ({
        id: asNumber(record.id),
        found: exists,
        present,
      })),
  );
  return found.length === tested.length && written.every(Boolean);
}
