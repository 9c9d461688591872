// What the update documents changed, as the feed records it and the screens read it.
import { ExecuteQueries, ExecuteQuery } from './connection';
import { feedQueries } from './feedRuns';
import {
  changeCountsOfLastDocument,
  changesOfLastDocument,
  firstChangesOfLastDocument,
  entryChangedByLastDocument,
  lastDocument,
  noteListChanges,
  startDocumentRecord,
  type ChangeKind,
} from './changeRecordStatements';
import { rowsOf, type SqlValue } from './types';

export { changeKinds, type ChangeKind } from './changeRecordStatements';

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
 * Records that a document's changes follow, before any of them is submitted; every change
 * the book takes from then on is noted for it in the transaction that makes it.
 */
export async function startChangeRecord(updateNumber: number): Promise<void> {
  const values = [updateNumber];
  await feedQueries(
    updateFeedRow,
    startDocumentRecord.map((sql) => ({ sql, values: sql.includes('?') ? values : [] })),
  );
}

/**
 * The statement that notes a list's changes, to run first in the list's own transaction;
 * `ids` as the list's statements bind them.
 */
export function listChangeNote(
  kind: 'price' | 'name' | 'withdrawn',
  ids: readonly SqlValue[],
): { sql: string; values: SqlValue[] } {
  return { sql: noteListChanges(kind), values: [JSON.stringify(ids)] };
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
  const [row] = rowsOf<{ update_no: number; changes: number; whole: number }>(
    await ExecuteQuery(lastDocument),
  );
  return row && { update_no: row.update_no, changes: row.changes, whole: row.whole === 1 };
}

/** Every change of the last document, by kind and then by brand name. */
export async function readLastChanges(): Promise<EntryChange[]> {
  return rowsOf<EntryChange>(await ExecuteQuery(changesOfLastDocument));
}

/**
 * Up to `count` of the first changes of `readLastChanges`, all of its first kind, and how
 * many there are of each kind, in one transaction: enough to draw a screenful long before
 * every change is read.
 */
export async function readFirstChanges(
  count: number,
): Promise<{ changes: EntryChange[]; counts: Partial<Record<ChangeKind, number>> }> {
  const [first, counts] = await ExecuteQueries([
    { sql: firstChangesOfLastDocument, values: [count] },
    { sql: changeCountsOfLastDocument },
  ]);
  const byKind: Partial<Record<ChangeKind, number>> = {};
  for (const row of rowsOf<{ kind: ChangeKind; changes: number }>(counts)) {
    byKind[row.kind] = row.changes;
  }
  return { changes: rowsOf<EntryChange>(first), counts: byKind };
}

/** Whether the last document added, replaced, re-priced or renamed the entry. */
export async function changedByLastDocument(id: SqlValue): Promise<boolean> {
  return (await ExecuteQuery(entryChangedByLastDocument, [id])).rows.length > 0;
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
