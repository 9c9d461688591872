// The entries and searches the user opened last, kept in the book so that they outlast
// restarts and feeds. They never leave the device.
import { ExecuteQueries } from './connection';
import { rowsOf, type SqlValue } from './types';

/** Entries and searches listed; a few more are kept, so that deleted entries leave no gap. */
export const recentEntryLimit = 10;
export const recentSearchLimit = 5;
const entriesKept = 30;

const forgetBrand = 'DELETE FROM recent_entries WHERE brand_id = ?';
const forgetGeneric = 'DELETE FROM recent_entries WHERE generic_name = ?';
const noteEntry =
  'INSERT INTO recent_entries (opened, brand_id, generic_name) SELECT coalesce(max(opened), 0) + 1, ?, ? FROM recent_entries';
const trimEntries = `DELETE FROM recent_entries WHERE opened <= (
  SELECT opened FROM recent_entries ORDER BY opened DESC LIMIT 1 OFFSET ${entriesKept})`;
const forgetSearch = 'DELETE FROM recent_searches WHERE panel = ? AND text = ?';
const noteSearch =
  'INSERT INTO recent_searches (searched, panel, text) SELECT coalesce(max(searched), 0) + 1, ?, ? FROM recent_searches';
const trimSearches = `DELETE FROM recent_searches WHERE searched <= (
  SELECT searched FROM recent_searches ORDER BY searched DESC LIMIT 1 OFFSET ${recentSearchLimit})`;

// A brand is listed while its entry is present, as a feed may have replaced it since; a
// generic while a present entry carries its name.
const readEntries = `SELECT brand_id, generic_name, brand_name, company_name, type, content FROM (
  SELECT r.opened, r.brand_id, NULL AS generic_name, e.brand_name, e.company_name, e.type, e.content
    FROM recent_entries AS r JOIN book_contents AS e ON e.id = r.brand_id
    WHERE e.deleted_content = '0'
  UNION ALL
  SELECT r.opened, NULL, r.generic_name, NULL, NULL, NULL, NULL
    FROM recent_entries AS r JOIN book_generic_names AS g ON g.generic_name = r.generic_name)
ORDER BY opened DESC LIMIT ${recentEntryLimit}`;
const readSearches = `SELECT panel, text FROM recent_searches ORDER BY searched DESC LIMIT ${recentSearchLimit}`;
const clearEntries = 'DELETE FROM recent_entries';
const clearSearches = 'DELETE FROM recent_searches';

export type RecentEntry =
  | {
      kind: 'brand';
      id: SqlValue;
      brand_name: SqlValue;
      company_name: SqlValue;
      type: SqlValue;
      content: SqlValue;
    }
  | { kind: 'generic'; generic_name: string };

export type RecentPanel = 'brand' | 'generic' | 'therapeutic' | 'company';

export interface RecentSearch {
  panel: RecentPanel;
  text: string;
}

const panels: readonly string[] = ['brand', 'generic', 'therapeutic', 'company'];

/** Puts a brand's entry at the head of the recent entries. */
export async function noteRecentBrand(id: SqlValue): Promise<void> {
  await ExecuteQueries([
    { sql: forgetBrand, values: [id] },
    { sql: noteEntry, values: [id, null] },
    { sql: trimEntries },
  ]);
}

/** Puts a generic at the head of the recent entries. */
export async function noteRecentGeneric(genericName: string): Promise<void> {
  await ExecuteQueries([
    { sql: forgetGeneric, values: [genericName] },
    { sql: noteEntry, values: [null, genericName] },
    { sql: trimEntries },
  ]);
}

/** Puts a search at the head of the recent searches; blanks around its text are dropped. */
export async function noteRecentSearch(panel: RecentPanel, text: string): Promise<void> {
  const typed = text.trim();
  if (typed === '') return;
  await ExecuteQueries([
    { sql: forgetSearch, values: [panel, typed] },
    { sql: noteSearch, values: [panel, typed] },
    { sql: trimSearches },
  ]);
}

interface EntryRow {
  brand_id: SqlValue;
  generic_name: SqlValue;
  brand_name: SqlValue;
  company_name: SqlValue;
  type: SqlValue;
  content: SqlValue;
}

/** The recent entries and searches, newest first. */
export async function readRecent(): Promise<{ entries: RecentEntry[]; searches: RecentSearch[] }> {
  const [entries, searches] = await ExecuteQueries([{ sql: readEntries }, { sql: readSearches }]);
  return {
    entries: rowsOf<EntryRow>(entries).map((row) =>
      row.brand_id !== null
        ? {
            kind: 'brand',
            id: row.brand_id,
            brand_name: row.brand_name,
            company_name: row.company_name,
            type: row.type,
            content: row.content,
          }
        : { kind: 'generic', generic_name: String(row.generic_name) },
    ),
    searches: rowsOf<{ panel: SqlValue; text: SqlValue }>(searches)
      .filter((row) => panels.includes(String(row.panel)))
      .map((row) => ({ panel: String(row.panel) as RecentPanel, text: String(row.text) })),
  };
}

/** Forgets every recent entry and search. */
export async function clearRecent(): Promise<void> {
  await ExecuteQueries([{ sql: clearEntries }, { sql: clearSearches }]);
}
