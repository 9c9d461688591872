// The record of what the document being applied changes. It is kept beside the changes and
// never decides them: the notes of the changes that went in are written together once the
// document's run has ended, in a transaction of their own, and a record that fails is
// logged once and left for the rest of the run.
import {
  type ChangeNote,
  entryChangeNote,
  listChangeNote,
  nameChangeNote,
  readNamesBefore,
  type SqlValue,
  startChangeRecord,
  writeChangeNotes,
  type WrittenEntry,
} from '../db';
import { log } from '../lib/log';

import { outcomeOf } from './query';

/** The record of one document's run. */
class ChangeNotes {
  private failed = false;
  /** Notes by the order of their lists: an entry's kind reads the withdrawals' note. */
  private readonly notes = new Map<number, ChangeNote>();

  /** Runs `work` now, unless the record has failed; a failure ends the record. */
  async attempt<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.failed) return undefined;
    const outcome = await outcomeOf(work);
    if (outcome.ok) return outcome.value;
    this.fail(outcome.error);
    return undefined;
  }

  add(order: number, note: ChangeNote): void {
    this.notes.set(order, note);
  }

  fail(error: unknown): void {
    if (this.failed) return;
    this.failed = true;
    log('error in change record', error);
  }

  async write(): Promise<void> {
    const notes = [...this.notes.entries()].sort(([a], [b]) => a - b).map(([, note]) => note);
    if (notes.length > 0) await this.attempt(() => writeChangeNotes(notes));
  }
}

const noteOrder = { price: 0, name: 1, withdrawn: 2, entries: 3 } as const;

let current: ChangeNotes | undefined;

/**
 * Starts the record of a document before any of its changes is submitted; the changes the
 * feed makes until `endChangeNotes` are noted for it.
 */
export async function startChangeNotes(updateNumber: number): Promise<void> {
  const notes = new ChangeNotes();
  current = notes;
  await notes.attempt(() => startChangeRecord(updateNumber));
}

/** Writes the notes of the changes that went in, and ends the record. */
export async function endChangeNotes(): Promise<void> {
  const notes = current;
  current = undefined;
  await notes?.write();
}

/** What a list's note needs once its change is in. */
export interface ListNote {
  /** Notes the list; call once the list's transaction has committed. */
  written(): Promise<void>;
}

const noNote: ListNote = { written: () => Promise.resolve() };

/**
 * Readies the note of a list about to be submitted, `ids` as its statements bind them: a
 * renaming list's old names are read now, before it.
 */
export function listNote(kind: 'price' | 'name' | 'withdrawn', ids: readonly SqlValue[]): ListNote {
  const notes = current;
  if (notes === undefined || ids.length === 0) return noNote;
  const order = noteOrder[kind];
  if (kind !== 'name') {
    return { written: async () => notes.add(order, listChangeNote(kind, ids)) };
  }
  const oldNames = notes.attempt(() => readNamesBefore(ids));
  return {
    written: async () => {
      const renamed = await oldNames;
      if (renamed !== undefined && renamed.length > 0) notes.add(order, nameChangeNote(renamed));
    },
  };
}

/** Notes the entries the feed has inserted or replaced. */
export function noteWrittenEntries(written: readonly WrittenEntry[]): void {
  if (written.length > 0) current?.add(noteOrder.entries, entryChangeNote(written));
}
