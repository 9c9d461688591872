// Every SQL text of the app, by table. Texts are fixed; every value from outside is bound.
//
// Searches bind the typed text into the LIKE pattern as it is: its own "%" and "_" keep
// their meaning, and ASCII letters match regardless of case. A pattern that does not start
// with a wildcard lets SQLite use the NOCASE indexes as a range scan.
//
// `deleted_content` sits behind the long monograph columns, so reading it costs a visit to
// the row's overflow pages. The distinct searches therefore find the names first from the
// index alone and then ask, once per name, whether a present row carries it.
import { bookColumns } from './types';

// --- book_contents: reads ---

export const brandsByNamePrefix =
  "SELECT id, brand_name FROM book_contents WHERE brand_name LIKE ? AND deleted_content = '0' ORDER BY brand_name";

export const genericNamesByPrefix = `WITH names AS MATERIALIZED (
  SELECT DISTINCT generic_name FROM book_contents WHERE generic_name LIKE ?)
SELECT generic_name FROM names
WHERE EXISTS (SELECT 1 FROM book_contents AS present
  WHERE present.generic_name = names.generic_name AND present.deleted_content = '0')
ORDER BY generic_name`;

// A substring pattern cannot use an index range, but there are only a few hundred groups:
// the LIKE runs once per group instead of once per row.
export const therapeuticGroupsContaining = `WITH groups AS MATERIALIZED (
  SELECT DISTINCT theraputic_group FROM book_contents)
SELECT theraputic_group FROM groups
WHERE theraputic_group LIKE ? AND EXISTS (SELECT 1 FROM book_contents AS present
  WHERE present.theraputic_group = groups.theraputic_group AND present.deleted_content = '0')
ORDER BY theraputic_group`;

export const companyNamesByPrefix = `WITH names AS MATERIALIZED (
  SELECT DISTINCT company_name FROM book_contents WHERE company_name LIKE ?)
SELECT company_name FROM names
WHERE EXISTS (SELECT 1 FROM book_contents AS present
  WHERE present.company_name = names.company_name AND present.deleted_content = '0')
ORDER BY company_name`;

export const presentEntryById =
  "SELECT * FROM book_contents WHERE id = ? AND deleted_content = '0'";

export const presentEntriesOfGeneric =
  "SELECT * FROM book_contents WHERE generic_name = ? AND deleted_content = '0' ORDER BY brand_name";

/** The same rows as `presentEntriesOfGeneric`, in the order the group screen hands them on. */
export const presentEntriesOfGenericByGeneric =
  "SELECT * FROM book_contents WHERE generic_name = ? AND deleted_content = '0' ORDER BY generic_name";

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

export const entryExists = 'SELECT brand_name FROM book_contents WHERE id = ?';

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

// --- transaction queue: each queued transaction runs in a savepoint of a shared one ---

// Keeps the savepoints' copies of the pages they change in memory rather than in a file.
export const savepointJournalInMemory = 'PRAGMA temp_store = MEMORY';
// Room for the whole book and a group's changes: a smaller cache writes changed pages out
// to the log before the commit, page by page.
export const groupPageCache = 'PRAGMA cache_size = -32768';
export const openSavepoint = 'SAVEPOINT queued';
export const releaseSavepoint = 'RELEASE queued';
export const rollbackToSavepoint = 'ROLLBACK TO queued';
