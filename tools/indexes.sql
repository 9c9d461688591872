-- Search indexes.
-- The brand list, in list order (brand name, then id), of the present entries only, with
-- the columns a list row shows: a page of the list is one range read of this index.
CREATE INDEX book_brand_list ON book_contents (brand_name, id, company_name, type)
  WHERE deleted_content = '0';
-- Present entries whose brand name holds a lower-case letter. A name without one matches
-- a prefix case-insensitively only when it starts with the upper-cased prefix, so the
-- brand search reads the rest from this index alone, which is empty in a book of
-- upper-case names.
CREATE INDEX book_brand_mixed_case ON book_contents (brand_name COLLATE NOCASE, company_name, type)
  WHERE deleted_content = '0' AND brand_name <> upper(brand_name);
-- LIKE is case-insensitive, so the prefix searches of the name tables need NOCASE indexes
-- to run as range scans.
CREATE INDEX book_generic_names_nocase ON book_generic_names (generic_name COLLATE NOCASE);
CREATE INDEX book_company_names_nocase ON book_company_names (company_name COLLATE NOCASE);
-- Equality look-ups of the follow-up queries and the result screens.
CREATE INDEX book_generic_name ON book_contents (generic_name, brand_name);
CREATE INDEX book_company_name ON book_contents (company_name, brand_name);
CREATE INDEX book_theraputic_group ON book_contents (theraputic_group, generic_name);
CREATE INDEX book_type ON book_contents (type, brand_name);
-- Partial indexes hold only the few marked rows, in list order, so the many writes of
-- unmarked rows never touch them.
CREATE INDEX book_favourite ON book_contents (brand_name) WHERE favourite = 1;
CREATE INDEX book_new_generic ON book_contents (brand_name) WHERE new_generic = 1;
CREATE INDEX banners_generic ON banners (generic);
CREATE INDEX banners_theraputic_group ON banners (theraputic_group);
