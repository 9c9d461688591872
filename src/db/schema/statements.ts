// The SQL texts of the book, by table (the stores' own beside them in this folder). Texts are
// fixed; every value from outside is bound.
//
// Searches bind the typed text into the LIKE pattern as it is: its own "%" and "_" keep
// their meaning, and ASCII letters match regardless of case.
import { bookColumns, clinicalColumns } from '../types';

// --- book_contents: reads ---

/** Rows of the brand list per page; the list reads the next page as it scrolls. */
export const brandPageSize = 20;

/**
 * One page of the present brands whose name is LIKE the pattern, in list order (brand name,
 * then id), after a given (brand name, id). Values: the pattern's text before its first
 * wildcard, the pattern, and the name and id the page follows, bound in the order of
 * `brandPageValues`.
 *
 * A name without lower-case letters matches the prefix case-insensitively only when it
 * starts with the upper-cased prefix: those are one range of `book_brand_list`, read in
 * order and stopped at the page's end. Names with lower-case letters come from
 * `book_brand_mixed_case` and are merged in. Each row carries the company, the type and the
 * strength (`content`), which the indexes do not hold: it is read by id for the page's rows
 * alone, once the page is known.
 */
const brandPageOfIndexes = `SELECT id, brand_name, company_name, type FROM (
  SELECT * FROM (
    SELECT id, brand_name, company_name, type FROM book_contents
    WHERE brand_name >= upper(?) AND brand_name < upper(?) || x'ff'
      AND (brand_name, id) > (?, ?) AND brand_name LIKE ? AND deleted_content = '0'
    ORDER BY brand_name, id LIMIT ${brandPageSize})
  UNION ALL
  SELECT * FROM (
    SELECT id, brand_name, company_name, type FROM book_contents INDEXED BY book_brand_mixed_case
    WHERE brand_name LIKE ? AND deleted_content = '0' AND brand_name <> upper(brand_name)
      AND NOT (+brand_name >= upper(?) AND +brand_name < upper(?) || x'ff')
      AND (+brand_name, id) > (?, ?)
    ORDER BY brand_name, id LIMIT ${brandPageSize}))
ORDER BY brand_name, id LIMIT ${brandPageSize}`;

export const brandPageByNamePrefix = `SELECT page.id, page.brand_name, page.company_name, page.type, e.content
  FROM (${brandPageOfIndexes}) AS page JOIN book_contents AS e ON e.id = page.id
  ORDER BY page.brand_name, page.id`;

/** Where a brand page starts: after this (brand name, id); the first page starts before all. */
export interface BrandCursor {
  brand_name: string;
  id: number;
}

const beforeAllBrands: BrandCursor = { brand_name: '', id: -9223372036854775808 };

/** The values of `brandPageByNamePrefix` for a LIKE pattern. */
export function brandPageValues(pattern: string, after: BrandCursor = beforeAllBrands) {
  const wildcard = pattern.search(/[%_]/);
  const fixed = wildcard < 0 ? pattern : pattern.slice(0, wildcard);
  const position = [after.brand_name, after.id];
  return [fixed, fixed, ...position, pattern, pattern, fixed, fixed, ...position];
}

// The name tables hold each name of the present entries once, kept by triggers.
export const genericNamesByPrefix =
  'SELECT generic_name FROM book_generic_names WHERE generic_name LIKE ? ORDER BY generic_name';

// A substring pattern cannot use an index range; the few hundred group names are read whole.
export const therapeuticGroupsContaining =
  'SELECT theraputic_group FROM book_group_names WHERE theraputic_group LIKE ? ORDER BY theraputic_group';

export const companyNamesByPrefix =
  'SELECT company_name FROM book_company_names WHERE company_name LIKE ? ORDER BY company_name';

export const presentEntryById =
  "SELECT * FROM book_contents WHERE id = ? AND deleted_content = '0'";

export const presentEntriesOfGeneric =
  "SELECT * FROM book_contents WHERE generic_name = ? AND deleted_content = '0' ORDER BY brand_name";

/** The same rows as `presentEntriesOfGeneric`, in the order the group screen hands them on. */
export const presentEntriesOfGenericByGeneric =
  "SELECT * FROM book_contents WHERE generic_name = ? AND deleted_content = '0' ORDER BY generic_name";

const hasClinicalText = `(${clinicalColumns.map((column) => `coalesce(${column}, '') <> ''`).join(' OR ')})`;

/**
 * Up to three present entries of a generic name, other than the given id, that have clinical
 * text, by brand name. Values: the generic name and the id.
 */
export const clinicalEntriesOfGeneric = `SELECT * FROM book_contents
  WHERE generic_name = ? AND id <> ? AND deleted_content = '0' AND ${hasClinicalText}
  ORDER BY brand_name, id LIMIT 3`;

export const presentEntriesOfType =
  "SELECT * FROM book_contents WHERE type = ? AND deleted_content = '0' ORDER BY brand_name";

export const presentEntriesOfGroupWithoutGeneric =
  "SELECT * FROM book_contents WHERE theraputic_group = ? AND generic_name IS NULL AND deleted_content = '0' ORDER BY brand_name";

export const presentGenericNamesOfGroup =
  "SELECT DISTINCT generic_name FROM book_contents WHERE theraputic_group = ? AND generic_name IS NOT NULL AND deleted_content = '0' ORDER BY generic_name";

// Deleted entries are left out here as everywhere else, so a withdrawn brand does not come
// back through its company's list.
export const presentEntriesOfCompany =
  "SELECT * FROM book_contents WHERE company_name = ? AND deleted_content = '0' ORDER BY brand_name";

export const presentFavourites =
  "SELECT * FROM book_contents WHERE favourite = 1 AND deleted_content = '0' ORDER BY brand_name";

export const presentNewGenerics =
  "SELECT * FROM book_contents WHERE new_generic = 1 AND deleted_content = '0' ORDER BY brand_name";

export const entryExists =
  "SELECT brand_name, deleted_content = '0' AS present FROM book_contents WHERE id = ?";

// --- book_contents: writes ---

export const markFavourite = 'UPDATE book_contents SET favourite = ? WHERE id = ?';

/** Columns of an inserted entry, in the order of their values: the book's own order. */
export const insertedColumns = bookColumns;

/** Columns a replace writes: all but the key and the user's favourite mark. */
export const replacedColumns = insertedColumns.filter(
  (column) => column !== 'id' && column !== 'favourite',
);

export const updatePrice =
  'UPDATE book_contents SET packs_price = ?, update_price = ? WHERE id = ?';
export const updateName = 'UPDATE book_contents SET brand_name = ?, company_name = ? WHERE id = ?';
export const markDeleted = 'UPDATE book_contents SET deleted_content = ? WHERE id = ?';

/**
 * One of the three change statements above for a whole list at once: it binds one JSON
 * array holding each record's values as an array, in the order of the single statement's
 * placeholders (the id last). Each record's row is found by its id and changed once, so no
 * two records of the list may name the same row.
 */
function forWholeList(assignments: readonly string[]): string {
  const settings = assignments
    .map((column, place) => `${column} = json_extract(change.value, '$[${place}]')`)
    .join(', ');
  return `UPDATE book_contents SET ${settings} FROM json_each(?) AS change WHERE book_contents.id = json_extract(change.value, '$[${assignments.length}]')`;
}

export const updatePriceOfList = forWholeList(['packs_price', 'update_price']);
export const updateNameOfList = forWholeList(['brand_name', 'company_name']);
export const markDeletedOfList = forWholeList(['deleted_content']);
export const insertEntry = `INSERT INTO book_contents (${insertedColumns.join(', ')}) VALUES (${insertedColumns
  .map(() => '?')
  .join(', ')})`;
export const replaceEntry = `UPDATE book_contents SET ${replacedColumns
  .map((column) => `${column} = ?`)
  .join(', ')} WHERE id = ?`;

// --- banners ---

export const bannerOfGeneric =
  'SELECT banner_img, updated_at, deleted_at FROM banners WHERE generic = ? LIMIT 1';
export const bannerOfGroup =
  'SELECT banner_img, updated_at, deleted_at FROM banners WHERE theraputic_group = ? LIMIT 1';
export const bannerExists = 'SELECT banner_img FROM banners WHERE banner_id = ?';
export const withdrawBanner =
  'UPDATE banners SET deleted_at = ?, updated_at = ? WHERE banner_id = ?';
export const insertBanner =
  'INSERT INTO banners (banner_id, banner_img, company, generic, theraputic_group, created_at, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
export const showBannerAgain =
  'UPDATE banners SET deleted_at = ?, updated_at = ?, banner_img = ? WHERE banner_id = ?';

// --- update_no: row 1 for the update feed, row 2 for the banner feed ---

export const readContentUpdateNo = 'SELECT update_no FROM update_no WHERE id = 1';
export const storeContentUpdateNo = 'UPDATE update_no SET update_no = ? WHERE id = 1';
export const readBannerUpdateNo = 'SELECT update_no FROM update_no WHERE id = 2';
export const storeBannerUpdateNo = 'UPDATE update_no SET update_no = ? WHERE id = 2';

// --- version ---

export const androidVersionStamp = 'SELECT android FROM version WHERE id = 1';
export const iosVersionStamp = 'SELECT ios FROM version WHERE id = 1';

// --- the book's structures ---

/** A row when the book has a table of the bound name. */
export const tableExists = "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?";

// --- the search panels' name tables and indexes, added to a book made before them ---
export const hasNameTables = { sql: tableExists, values: ['book_generic_names'] };
/** The structures the searches read, in the order they are made; the same texts as the built book's. */
export const searchStructures: readonly string[] = [
  `CREATE TABLE book_generic_names (
  generic_name TEXT PRIMARY KEY,
  entries INTEGER NOT NULL
) WITHOUT ROWID`,
  `CREATE TABLE book_company_names (
  company_name TEXT PRIMARY KEY,
  entries INTEGER NOT NULL
) WITHOUT ROWID`,
  `CREATE TABLE book_group_names (
  theraputic_group TEXT PRIMARY KEY,
  entries INTEGER NOT NULL
) WITHOUT ROWID`,
  `CREATE TRIGGER book_names_after_insert AFTER INSERT ON book_contents
WHEN NEW.deleted_content = 0
BEGIN
  INSERT INTO book_generic_names (generic_name, entries)
    SELECT NEW.generic_name, 1 WHERE NEW.generic_name IS NOT NULL
    ON CONFLICT (generic_name) DO UPDATE SET entries = entries + 1;
  INSERT INTO book_company_names (company_name, entries)
    SELECT NEW.company_name, 1 WHERE NEW.company_name IS NOT NULL
    ON CONFLICT (company_name) DO UPDATE SET entries = entries + 1;
  INSERT INTO book_group_names (theraputic_group, entries)
    SELECT NEW.theraputic_group, 1 WHERE NEW.theraputic_group IS NOT NULL
    ON CONFLICT (theraputic_group) DO UPDATE SET entries = entries + 1;
END;`,
  `CREATE TRIGGER book_names_after_delete AFTER DELETE ON book_contents
WHEN OLD.deleted_content = 0
BEGIN
  UPDATE book_generic_names SET entries = entries - 1 WHERE generic_name = OLD.generic_name;
  DELETE FROM book_generic_names WHERE generic_name = OLD.generic_name AND entries <= 0;
  UPDATE book_company_names SET entries = entries - 1 WHERE company_name = OLD.company_name;
  DELETE FROM book_company_names WHERE company_name = OLD.company_name AND entries <= 0;
  UPDATE book_group_names SET entries = entries - 1 WHERE theraputic_group = OLD.theraputic_group;
  DELETE FROM book_group_names WHERE theraputic_group = OLD.theraputic_group AND entries <= 0;
END;`,
  `CREATE TRIGGER book_names_after_update
AFTER UPDATE OF generic_name, company_name, theraputic_group, deleted_content ON book_contents
BEGIN
  UPDATE book_generic_names SET entries = entries - 1
    WHERE OLD.deleted_content = 0 AND generic_name = OLD.generic_name;
  DELETE FROM book_generic_names WHERE generic_name = OLD.generic_name AND entries <= 0;
  UPDATE book_company_names SET entries = entries - 1
    WHERE OLD.deleted_content = 0 AND company_name = OLD.company_name;
  DELETE FROM book_company_names WHERE company_name = OLD.company_name AND entries <= 0;
  UPDATE book_group_names SET entries = entries - 1
    WHERE OLD.deleted_content = 0 AND theraputic_group = OLD.theraputic_group;
  DELETE FROM book_group_names WHERE theraputic_group = OLD.theraputic_group AND entries <= 0;
  INSERT INTO book_generic_names (generic_name, entries)
    SELECT NEW.generic_name, 1 WHERE NEW.deleted_content = 0 AND NEW.generic_name IS NOT NULL
    ON CONFLICT (generic_name) DO UPDATE SET entries = entries + 1;
  INSERT INTO book_company_names (company_name, entries)
    SELECT NEW.company_name, 1 WHERE NEW.deleted_content = 0 AND NEW.company_name IS NOT NULL
    ON CONFLICT (company_name) DO UPDATE SET entries = entries + 1;
  INSERT INTO book_group_names (theraputic_group, entries)
    SELECT NEW.theraputic_group, 1 WHERE NEW.deleted_content = 0 AND NEW.theraputic_group IS NOT NULL
    ON CONFLICT (theraputic_group) DO UPDATE SET entries = entries + 1;
END;`,
  `CREATE INDEX book_brand_list ON book_contents (brand_name, id, company_name, type)
  WHERE deleted_content = '0'`,
  `CREATE INDEX book_brand_mixed_case ON book_contents (brand_name COLLATE NOCASE, company_name, type)
  WHERE deleted_content = '0' AND brand_name <> upper(brand_name)`,
  `CREATE INDEX book_generic_names_nocase ON book_generic_names (generic_name COLLATE NOCASE)`,
  `CREATE INDEX book_company_names_nocase ON book_company_names (company_name COLLATE NOCASE)`,
];
/** Fills the name tables from the entries already in the book. */
export const fillNameTables: readonly string[] = [
  'INSERT INTO book_generic_names (generic_name, entries) SELECT generic_name, count(*) FROM book_contents WHERE deleted_content = 0 AND generic_name IS NOT NULL GROUP BY generic_name',
  'INSERT INTO book_company_names (company_name, entries) SELECT company_name, count(*) FROM book_contents WHERE deleted_content = 0 AND company_name IS NOT NULL GROUP BY company_name',
  'INSERT INTO book_group_names (theraputic_group, entries) SELECT theraputic_group, count(*) FROM book_contents WHERE deleted_content = 0 AND theraputic_group IS NOT NULL GROUP BY theraputic_group',
];

/** Indexes of earlier books that no statement reads any more. */
export const dropRetiredIndexes: readonly string[] = [
  'DROP INDEX IF EXISTS book_brand_name_nocase',
  'DROP INDEX IF EXISTS book_generic_name_nocase',
  'DROP INDEX IF EXISTS book_company_name_nocase',
];

// --- transaction queue: each queued transaction runs in a savepoint of a shared one ---

// Keeps the savepoints' copies of the pages they change in memory rather than in a file.
export const savepointJournalInMemory = 'PRAGMA temp_store = MEMORY';
// Room for the whole book and a group's changes: a smaller cache writes changed pages out
// to the log before the commit, page by page.
export const groupPageCache = 'PRAGMA cache_size = -32768';
export const openSavepoint = 'SAVEPOINT queued';
export const releaseSavepoint = 'RELEASE queued';
export const rollbackToSavepoint = 'ROLLBACK TO queued';

// --- feed_answers: each feed's validator and the document it came with ---

// Made on first use: books copied by earlier versions have no such table.
export const makeFeedAnswers = `CREATE TABLE IF NOT EXISTS feed_answers (
  feed INTEGER PRIMARY KEY,
  etag TEXT,
  last_modified TEXT,
  document TEXT NOT NULL
)`;
export const readFeedAnswerRow =
  'SELECT etag, last_modified, document FROM feed_answers WHERE feed = ?';
export const keepFeedAnswerRow =
  'INSERT OR REPLACE INTO feed_answers (feed, etag, last_modified, document) VALUES (?, ?, ?, ?)';
export const forgetFeedAnswerRow = 'DELETE FROM feed_answers WHERE feed = ?';
