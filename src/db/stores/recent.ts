// The entries and searches the user opened last, kept in the book so that they outlast
// restarts and feeds. They never leave the device.
import { readEach, write } from '../queue';
import {
  clearEntries,
  clearSearches,
  forgetBrand,
  forgetGeneric,
  forgetSearch,
  noteEntry,
  noteSearch,
  readEntries,
  readSearches,
  trimEntries,
  trimSearches,
} from '../schema';
import type { SqlValue } from '../types';

export { recentEntryLimit, recentSearchLimit } from '../schema';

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
  await write([
    { sql: forgetBrand, values: [id] },
    { sql: noteEntry, values: [id, null] },
    { sql: trimEntries },
  ]);
}

/** Puts a generic at the head of the recent entries. */
export async function noteRecentGeneric(genericName: string): Promise<void> {
  await write([
    { sql: forgetGeneric, values: [genericName] },
    { sql: noteEntry, values: [null, genericName] },
    { sql: trimEntries },
  ]);
}

/** Puts a search at the head of the recent searches; blanks around its text are dropped. */
export async function noteRecentSearch(panel: RecentPanel, text: string): Promise<void> {
  const typed = text.trim();
  if (typed === '') return;
  await write([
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
  const [entries, searches] = await readEach<[EntryRow[], { panel: SqlValue; text: SqlValue }[]]>([
    { sql: readEntries },
    { sql: readSearches },
  ]);
  return {
    entries: entries.map((row) =>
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
    searches: searches
      .filter((row) => panels.includes(String(row.panel)))
      .map((row) => ({ panel: String(row.panel) as RecentPanel, text: String(row.text) })),
  };
}

/** Forgets every recent entry and search. */
export async function clearRecent(): Promise<void> {
  await write([{ sql: clearEntries }, { sql: clearSearches }]);
}
