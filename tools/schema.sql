-- Schema of the shipped book. Flags have integer affinity so that the text "0"
-- and the integer 0 are stored alike and compare equal both ways.
CREATE TABLE book_contents (
  id INTEGER PRIMARY KEY,
  brand_wise_content TEXT,
  brand_page_number TEXT,
  brand_name TEXT,
  company_name TEXT,
  generic_page_number TEXT,
  generic_name TEXT,
  new_generic INTEGER,
  type TEXT,
  theraputic_group TEXT,
  drug_category TEXT,
  content TEXT,
  indication_dosage TEXT,
  administration TEXT,
  compatibility TEXT,
  stability TEXT,
  contra_indications TEXT,
  precautions TEXT,
  interactions TEXT,
  pregnancy TEXT,
  lactation TEXT,
  side_effects TEXT,
  new_content INTEGER,
  updated_content INTEGER,
  deleted_content INTEGER,
  packs_price TEXT,
  update_price INTEGER,
  favourite INTEGER
);

CREATE TABLE banners (
  banner_id INTEGER PRIMARY KEY,
  banner_img TEXT,
  company TEXT,
  generic TEXT,
  theraputic_group TEXT,
  created_at INTEGER,
  updated_at INTEGER,
  deleted_at INTEGER
);

CREATE TABLE update_no (
  id INTEGER PRIMARY KEY,
  update_no INTEGER
);

CREATE TABLE version (
  id INTEGER PRIMARY KEY,
  android TEXT,
  ios TEXT
);

-- The names the search panels list: each distinct generic, company and therapeutic group
-- name of the present entries (deleted_content 0), with how many present entries carry
-- it. The triggers below keep them exact through every insert, update and delete.
CREATE TABLE book_generic_names (
  generic_name TEXT PRIMARY KEY,
  entries INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE book_company_names (
  company_name TEXT PRIMARY KEY,
  entries INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE book_group_names (
  theraputic_group TEXT PRIMARY KEY,
  entries INTEGER NOT NULL
) WITHOUT ROWID;

-- An entry counts as present when deleted_content = 0, which with the column's integer
-- affinity is the statements' deleted_content = '0'. NULL names are never listed.
CREATE TRIGGER book_names_after_insert AFTER INSERT ON book_contents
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
END;

CREATE TRIGGER book_names_after_delete AFTER DELETE ON book_contents
WHEN OLD.deleted_content = 0
BEGIN
  UPDATE book_generic_names SET entries = entries - 1 WHERE generic_name = OLD.generic_name;
  DELETE FROM book_generic_names WHERE generic_name = OLD.generic_name AND entries <= 0;
  UPDATE book_company_names SET entries = entries - 1 WHERE company_name = OLD.company_name;
  DELETE FROM book_company_names WHERE company_name = OLD.company_name AND entries <= 0;
  UPDATE book_group_names SET entries = entries - 1 WHERE theraputic_group = OLD.theraputic_group;
  DELETE FROM book_group_names WHERE theraputic_group = OLD.theraputic_group AND entries <= 0;
END;

-- Takes the old row's names out and puts the new row's in; an unchanged name comes out
-- where it went in.
CREATE TRIGGER book_names_after_update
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
END;

-- Counts every change to the names of the entries: the forgiving search reads the names
-- again when the count has moved.
CREATE TABLE book_name_changes (
  id INTEGER PRIMARY KEY,
  changes INTEGER NOT NULL
);

INSERT INTO book_name_changes (id, changes) VALUES (1, 0);

CREATE TRIGGER book_name_changes_after_insert AFTER INSERT ON book_contents
BEGIN
  UPDATE book_name_changes SET changes = changes + 1 WHERE id = 1;
END;

CREATE TRIGGER book_name_changes_after_delete AFTER DELETE ON book_contents
BEGIN
  UPDATE book_name_changes SET changes = changes + 1 WHERE id = 1;
END;

CREATE TRIGGER book_name_changes_after_update
AFTER UPDATE OF brand_name, generic_name, company_name, theraputic_group, deleted_content ON book_contents
WHEN OLD.brand_name IS NOT NEW.brand_name OR OLD.generic_name IS NOT NEW.generic_name
  OR OLD.company_name IS NOT NEW.company_name OR OLD.theraputic_group IS NOT NEW.theraputic_group
  OR OLD.deleted_content IS NOT NEW.deleted_content
BEGIN
  UPDATE book_name_changes SET changes = changes + 1 WHERE id = 1;
END;

-- The entries and searches the user opened last: `opened` and `searched` order them,
-- newest highest; an entry is a brand by id or a generic by name.
CREATE TABLE recent_entries (
  opened INTEGER PRIMARY KEY,
  brand_id INTEGER UNIQUE,
  generic_name TEXT UNIQUE
);

CREATE TABLE recent_searches (
  searched INTEGER PRIMARY KEY,
  panel TEXT NOT NULL,
  text TEXT NOT NULL,
  UNIQUE (panel, text)
);
