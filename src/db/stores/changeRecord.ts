// What the update documents changed, as the feed records it and the screens read it.
import { read, readEach } from '../queue';
import {
  changeCountsOfLastDocument,
  type ChangeKind,
  changesOfLastDocument,
  entryChangedByLastDocument,
  firstChangesOfLastDocument,
  lastDocument,
  namesBeforeChange,
  noteEntryChanges,
  noteListChanges,
  noteNameChanges,
  startDocumentRecord,
} from '../schema';
import type { SqlValue } from '../types';

import { feedRead, feedWrite } from './feedRuns';

export { changeKinds, type ChangeKind } from '../schema';

/** The update feed, whose runs the record belongs to. */
const updateFeedRow = 1;

export interface EntryChange {
  kind: ChangeKind;
  entry_id: SqlValue;
  brand_name: SqlValue;
  company_name: SqlValue;
  /** A renamed entry's name before the document. */
  old_name: SqlValue;
}

/**
 * Records that a document's changes follow, before any of them is submitted; the feed notes
 * the changes once they are in, in a transaction of their own.
 */
export async function startChangeRecord(updateNumber: number): Promise<void> {
  const values = [updateNumber];
  await feedWrite(
    updateFeedRow,
    startDocumentRecord.map((sql) => ({ sql, values: sql.includes('?') ? values : [] })),
  );
}

/** One statement of a document's notes, with its bound values. */
export interface ChangeNote {
  sql: string;
  values: SqlValue[];
}

/** The note of a price or withdrawal list's entries, `ids` as the list's statements bind them. */
export function listChangeNote(kind: 'price' | 'withdrawn', ids: readonly SqlValue[]): ChangeNote {
  return { sql: noteListChanges(kind), values: [JSON.stringify(ids)] };
}

/** The brand names of the entries with these ids, read before a list renames them. */
export async function readNamesBefore(ids: readonly SqlValue[]): Promise<[SqlValue, SqlValue][]> {
  const rows = await feedRead<{ id: SqlValue; brand_name: SqlValue }>(
    updateFeedRow,
    namesBeforeChange,
    [JSON.stringify(ids)],
  );
  return rows.map(({ id, brand_name }) => [id, brand_name]);
}

/** The note of renamed entries, each with the name it had. */
export function nameChangeNote(renamed: readonly [SqlValue, SqlValue][]): ChangeNote {
  return { sql: noteNameChanges, values: [JSON.stringify(renamed)] };
}

export interface WrittenEntry {
  id: SqlValue;
  /** The entry was in the book when the feed looked for it. */
  found: boolean;
  /** It was shown then: not deleted. */
  present: boolean;
}

/** The note of entries the feed has inserted or replaced. */
export function entryChangeNote(written: readonly WrittenEntry[]): ChangeNote {
  const values = written.map(({ id, found, present }) => [id, found ? 1 : 0, present ? 1 : 0]);
  return { sql: noteEntryChanges, values: [JSON.stringify(values)] };
}

/** Writes a document's notes, in their order, in one transaction of their own. */
export async function writeChangeNotes(notes: readonly ChangeNote[]): Promise<void> {
  await feedWrite(updateFeedRow, notes);
}

export interface DocumentRecord {
  update_no: number;
  /** How many changes it made. */
  changes: number;
  /** Whether all of it went in; a document whose run failed part-way comes again. */
  whole: boolean;
}

/** The last document the book took, whole or in part. */
export async function readLastDocument(): Promise<DocumentRecord | undefined> {
  const [row] = await read<{ update_no: number; changes: number; whole: number }>(lastDocument);
  return row && { update_no: row.update_no, changes: row.changes, whole: row.whole === 1 };
}

/** Every change of the last document, by kind and then by brand name. */
export async function readLastChanges(): Promise<EntryChange[]> {
  return read<EntryChange>(changesOfLastDocument);
}

/**
 * Up to `count` of the first changes of `readLastChanges`, all of its first kind, and how
 * many there are of each kind, in one transaction: enough to draw a screenful long before
 * every change is read.
 */
export async function readFirstChanges(
  count: number,
): Promise<{ changes: EntryChange[]; counts: Partial<Record<ChangeKind, number>> }> {
  const [first, counts] = await readEach<[EntryChange[], { kind: ChangeKind; changes: number }[]]>([
    { sql: firstChangesOfLastDocument, values: [count] },
    { sql: changeCountsOfLastDocument },
  ]);
  const byKind: Partial<Record<ChangeKind, number>> = {};
  for (const row of counts) {
    byKind[row.kind] = row.changes;
  }
  return { changes: first, counts: byKind };
}

/** Whether the last document added, replaced, re-priced or renamed the entry. */
export async function changedByLastDocument(id: SqlValue): Promise<boolean> {
  return (await read(entryChangedByLastDocument, [id])).length > 0;
}

type Listener = () => void;
const listeners = new Set<Listener>();

/** Calls `listener` whenever a document's run has ended; returns the call that stops it. */
export function watchRecordedChanges(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells the watchers that a document's run has ended, whole or not. */
export function changesRecorded(): void {
  for (const listener of [...listeners]) listener();
}
