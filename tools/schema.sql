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
