-- Search indexes. LIKE is case-insensitive, so the prefix searches need NOCASE
-- indexes to run as range scans; the equality look-ups use the plain ones.
CREATE INDEX book_brand_name_nocase ON book_contents (brand_name COLLATE NOCASE, deleted_content);
CREATE INDEX book_generic_name_nocase ON book_contents (generic_name COLLATE NOCASE);
CREATE INDEX book_company_name_nocase ON book_contents (company_name COLLATE NOCASE);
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
