// The statements of the recent entries and searches.

/** Entries and searches listed; a few more are kept, so that deleted entries leave no gap. */
export const recentEntryLimit = 10;
export const recentSearchLimit = 5;
/** Entries kept in the book. */
const entriesKept = 30;

export const forgetBrand = 'DELETE FROM recent_entries WHERE brand_id = ?';
export const forgetGeneric = 'DELETE FROM recent_entries WHERE generic_name = ?';
export const noteEntry =
  'INSERT INTO recent_entries (opened, brand_id, generic_name) SELECT coalesce(max(opened), 0) + 1, ?, ? FROM recent_entries';
export const trimEntries = `DELETE FROM recent_entries WHERE opened <= (
  SELECT opened FROM recent_entries ORDER BY opened DESC LIMIT 1 OFFSET ${entriesKept})`;
export const forgetSearch = 'DELETE FROM recent_searches WHERE panel = ? AND text = ?';
export const noteSearch =
  'INSERT INTO recent_searches (searched, panel, text) SELECT coalesce(max(searched), 0) + 1, ?, ? FROM recent_searches';
export const trimSearches = `DELETE FROM recent_searches WHERE searched <= (
  SELECT searched FROM recent_searches ORDER BY searched DESC LIMIT 1 OFFSET ${recentSearchLimit})`;

// A brand is listed while its entry is present, as a feed may have replaced it since; a
// generic while a present entry carries its name.
export const readEntries = `SELECT brand_id, generic_name, brand_name, company_name, type, content FROM (
  SELECT r.opened, r.brand_id, NULL AS generic_name, e.brand_name, e.company_name, e.type, e.content
    FROM recent_entries AS r JOIN book_contents AS e ON e.id = r.brand_id
    WHERE e.deleted_content = '0'
  UNION ALL
  SELECT r.opened, NULL, r.generic_name, NULL, NULL, NULL, NULL
    FROM recent_entries AS r JOIN book_generic_names AS g ON g.generic_name = r.generic_name)
ORDER BY opened DESC LIMIT ${recentEntryLimit}`;
export const readSearches = `SELECT panel, text FROM recent_searches ORDER BY searched DESC LIMIT ${recentSearchLimit}`;
export const clearEntries = 'DELETE FROM recent_entries';
export const clearSearches = 'DELETE FROM recent_searches';

/** Every write of the recent entries and searches: none touches the book's entries. */
export const recentWrites: readonly string[] = [
  forgetBrand,
  forgetGeneric,
  noteEntry,
  trimEntries,
  forgetSearch,
  noteSearch,
  trimSearches,
  clearEntries,
  clearSearches,
];
