// The record of what each applied update document changed: its tables and the statements
// the feed and the screens run on them. The feed notes each change in a statement of its
// own, after the change is in, so that the record can never fail a change.
import { tableExists } from './statements';

/** Kinds of change, in the order the screen lists them. */
export const changeKinds = ['new', 'changed', 'price', 'name', 'withdrawn'] as const;

export type ChangeKind = (typeof changeKinds)[number];

/** How many documents' changes the book keeps. */
export const keptDocuments = 10;

export const hasChangeRecord = { sql: tableExists, values: ['book_change_documents'] };

// The document being applied is the newest one recorded: the feed records it before any of
// its changes, and documents only ever come with rising numbers.
const currentDocument =
  '(SELECT update_no FROM book_change_documents ORDER BY update_no DESC LIMIT 1)';

/** The structures, in the order they are made. */
export const changeRecordStructures: readonly string[] = [
  // Update numbers need not be whole.
  `CREATE TABLE book_change_documents (
  update_no NUMERIC PRIMARY KEY
) WITHOUT ROWID`,
  `CREATE TABLE book_changes (
  update_no NUMERIC NOT NULL,
  entry_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  old_name TEXT,
  PRIMARY KEY (update_no, entry_id, kind)
) WITHOUT ROWID`,
];

/**
 * Starts the record of a document, values: its number three times. Records of a document
 * numbered above it are of one that never finished and are dropped; one of the same number
 * is this document's earlier, unfinished run and is kept, so what that run added stays new.
 */
export const startDocumentRecord: readonly string[] = [
  'DELETE FROM book_changes WHERE update_no > ?',
  'DELETE FROM book_change_documents WHERE update_no > ?',
  'INSERT OR IGNORE INTO book_change_documents (update_no) VALUES (?)',
  `DELETE FROM book_changes WHERE update_no NOT IN (
  SELECT update_no FROM book_change_documents ORDER BY update_no DESC LIMIT ${keptDocuments})`,
  `DELETE FROM book_change_documents WHERE update_no NOT IN (
  SELECT update_no FROM book_change_documents ORDER BY update_no DESC LIMIT ${keptDocuments})`,
];

/**
 * Notes one list's changes for the document being applied, once the list is in: values, a
 * JSON array of the ids as bound in the list's statements. Entries whose id matches no row
 * changed nothing and are not noted.
 */
export function noteListChanges(kind: 'price' | 'withdrawn'): string {
  return `INSERT OR IGNORE INTO book_changes (update_no, entry_id, kind)
  SELECT d.update_no, b.id, '${kind}'
  FROM ${currentDocument} AS d, book_contents AS b
  WHERE b.id IN (SELECT value FROM json_each(?))`;
}

/** Values: a JSON array of ids. The names those entries have before a list renames them. */
export const namesBeforeChange = `SELECT id, brand_name FROM book_contents
WHERE id IN (SELECT value FROM json_each(?))`;

/**
 * Notes renamed entries, once the names are in: values, a JSON array of [id, name before].
 * A renamed entry keeps the name it had before the document's first run.
 */
export const noteNameChanges = `INSERT OR IGNORE INTO book_changes (update_no, entry_id, kind, old_name)
  SELECT d.update_no, json_extract(j.value, '$[0]'), 'name', json_extract(j.value, '$[1]')
  FROM ${currentDocument} AS d, json_each(?) AS j`;

/**
 * Notes written entries, once they are in: values, a JSON array of [id, found, present],
 * whether the entry was in the book when the feed looked for it and whether it was shown
 * then. An entry withdrawn before the document comes back as new, one withdrawn by the
 * document itself as changed; one that an earlier, unfinished run of the document added
 * stays new.
 */
export const noteEntryChanges = `INSERT OR IGNORE INTO book_changes (update_no, entry_id, kind)
  SELECT d.update_no, e.entry_id,
    CASE WHEN NOT e.found THEN 'new'
      WHEN e.present OR EXISTS (
        SELECT 1 FROM book_changes w
        WHERE w.update_no = d.update_no AND w.entry_id = e.entry_id AND w.kind = 'withdrawn'
      ) THEN 'changed' ELSE 'new' END
  FROM ${currentDocument} AS d, (
    SELECT json_extract(value, '$[0]') AS entry_id, json_extract(value, '$[1]') AS found,
      json_extract(value, '$[2]') AS present
    FROM json_each(?)
  ) AS e
  WHERE NOT EXISTS (
    SELECT 1 FROM book_changes n
    WHERE n.update_no = d.update_no AND n.entry_id = e.entry_id AND n.kind = 'new'
  )`;

/** Whether the book still has the triggers that noted entries inside the feed's writes. */
export const hasNoRetiredChangeTriggers = {
  sql: `SELECT 1 WHERE NOT EXISTS (
  SELECT 1 FROM sqlite_master WHERE type = 'trigger'
  AND name IN ('book_changes_after_insert', 'book_changes_after_replace'))`,
};

/** Drops those triggers: a note that failed inside a write failed the write. */
export const dropRetiredChangeTriggers: readonly string[] = [
  'DROP TRIGGER IF EXISTS book_changes_after_insert',
  'DROP TRIGGER IF EXISTS book_changes_after_replace',
];

/**
 * The last document recorded, how many changes it made, and whether it went in whole: its
 * number stored as the feed's, which the feed does only once every change is in.
 */
export const lastDocument = `SELECT d.update_no,
  (SELECT count(*) FROM book_changes c WHERE c.update_no = d.update_no) AS changes,
  coalesce(d.update_no <= (SELECT update_no FROM update_no WHERE id = 1), 0) AS whole
FROM book_change_documents d ORDER BY d.update_no DESC LIMIT 1`;

const kindOrder = `CASE c.kind ${changeKinds.map((kind, at) => `WHEN '${kind}' THEN ${at}`).join(' ')} END`;

/** Every change the last document made, in the screen's order: kind, then the brand's name. */
export const changesOfLastDocument = `SELECT c.kind, c.entry_id, c.old_name, b.brand_name, b.company_name
FROM book_changes c JOIN book_contents b ON b.id = c.entry_id
WHERE c.update_no = ${currentDocument}
ORDER BY ${kindOrder}, b.brand_name, c.entry_id`;

/**
 * The first changes of `changesOfLastDocument`, values: how many. They are of its first
 * kind, so only that kind's changes are read and sorted.
 */
export const firstChangesOfLastDocument = `SELECT c.kind, c.entry_id, c.old_name, b.brand_name, b.company_name
FROM book_changes c JOIN book_contents b ON b.id = c.entry_id
WHERE c.update_no = ${currentDocument} AND c.kind = (
  SELECT c.kind FROM book_changes c WHERE c.update_no = ${currentDocument}
  ORDER BY ${kindOrder} LIMIT 1)
ORDER BY b.brand_name, c.entry_id
LIMIT ?`;

/** How many changes of each kind the last document made. */
export const changeCountsOfLastDocument = `SELECT kind, count(*) AS changes FROM book_changes
WHERE update_no = ${currentDocument} GROUP BY kind`;

/** Values: an entry's id. A row when the last document changed the entry and kept it. */
export const entryChangedByLastDocument = `SELECT 1 FROM book_changes
WHERE update_no = ${currentDocument} AND entry_id = ? AND kind <> 'withdrawn' LIMIT 1`;
