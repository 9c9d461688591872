// The record of what the document being applied changes. It is kept beside the changes and
// never decides them: each note is a transaction of its own, submitted once its change is
// in, and a record that fails is logged once and left for the rest of the run.
import { log } from '../lib/log';
import {
  noteEntryChange,
  noteListChange,
  noteNameChange,
  readNamesBefore,
  startChangeRecord,
  type SqlValue,
  type WrittenEntry,
} from '../db';
import { outcomeOf } from './query';

/** The record of one document's run. */
class ChangeNotes {
  private failed = false;
  private readonly pending = new Set<Promise<void>>();

  /** Runs a note now, unless the record has failed; a failure ends the record. */
  note(write: () => Promise<unknown>): Promise<void> {
    if (this.failed) return Promise.resolve();
    const noted = outcomeOf(write).then((outcome) => {
      if (!outcome.ok) this.fail(outcome.error);
    });
    this.pending.add(noted);
    void noted.then(() => this.pending.delete(noted));
    return noted;
  }

  fail(error: unknown): void {
    if (this.failed) return;
    this.failed = true;
    log('error in change record', error);
  }

  /** Reads now what a note needs from before a change; nothing once the record has failed. */
  async before<T>(read: () => Promise<T>): Promise<T | undefined> {
    let value: T | undefined;
    await this.note(async () => {
      value = await read();
    });
    return this.failed ? undefined : value;
  }

  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all(this.pending);
  }
}

let current: ChangeNotes | undefined;

/**
 * Starts the record of a document before any of its changes is submitted; the changes the
 * feed makes until `endChangeNotes` are noted for it.
 */
export async function startChangeNotes(updateNumber: number): Promise<void> {
  const notes = new ChangeNotes();
  current = notes;
  await notes.note(() => startChangeRecord(updateNumber));
}

/** Waits for the run's notes, and ends the record. */
export async function endChangeNotes(): Promise<void> {
  const notes = current;
  current = undefined;
  await notes?.settled();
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
  if (kind !== 'name') return { written: () => notes.note(() => noteListChange(kind, ids)) };
  const oldNames = notes.before(() => readNamesBefore(ids));
  return {
    written: async () => {
      const renamed = await oldNames;
      if (renamed !== undefined && renamed.length > 0) {
        await notes.note(() => noteNameChange(renamed));
      }
    },
  };
}

/** Notes the entries the feed has inserted or replaced. */
export function noteWrittenEntries(written: readonly WrittenEntry[]): Promise<void> {
  if (current === undefined || written.length === 0) return Promise.resolve();
  return current.note(() => noteEntryChange(written));
}
