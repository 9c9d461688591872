// Structures of the book that came after its first name tables, as an earlier copy gets
// them; the shipped book's schema holds the same texts.

/** The count of changes to the book's names, which tells the forgiving search to read them again. */
export const nameChangeStructures: readonly string[] = [
  `CREATE TABLE book_name_changes (
  id INTEGER PRIMARY KEY,
  changes INTEGER NOT NULL
)`,
  'INSERT INTO book_name_changes (id, changes) VALUES (1, 0)',
  `CREATE TRIGGER book_name_changes_after_insert AFTER INSERT ON book_contents
BEGIN
  UPDATE book_name_changes SET changes = changes + 1 WHERE id = 1;
END`,
  `CREATE TRIGGER book_name_changes_after_delete AFTER DELETE ON book_contents
BEGIN
  UPDATE book_name_changes SET changes = changes + 1 WHERE id = 1;
END`,
  `CREATE TRIGGER book_name_changes_after_update
AFTER UPDATE OF brand_name, generic_name, company_name, theraputic_group, deleted_content ON book_contents
WHEN OLD.brand_name IS NOT NEW.brand_name OR OLD.generic_name IS NOT NEW.generic_name
  OR OLD.company_name IS NOT NEW.company_name OR OLD.theraputic_group IS NOT NEW.theraputic_group
  OR OLD.deleted_content IS NOT NEW.deleted_content
BEGIN
  UPDATE book_name_changes SET changes = changes + 1 WHERE id = 1;
END`,
];

/** The recent entries and searches. */
export const recentStructures: readonly string[] = [
  // `opened` orders the list, newest highest; a row names a brand by id or a generic by name.
  `CREATE TABLE recent_entries (
  opened INTEGER PRIMARY KEY,
  brand_id INTEGER UNIQUE,
  generic_name TEXT UNIQUE
)`,
  `CREATE TABLE recent_searches (
  searched INTEGER PRIMARY KEY,
  panel TEXT NOT NULL,
  text TEXT NOT NULL,
  UNIQUE (panel, text)
)`,
];
