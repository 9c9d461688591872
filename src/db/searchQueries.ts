import { ExecuteQuery, rowsOf, type BookEntry, type SqlValue } from './index';

// The typed text goes into the LIKE pattern as it is: its own "%" and "_" keep their
// meaning, and ASCII letters match regardless of case. A pattern that does not start
// with a wildcard lets SQLite use the NOCASE indexes as a range scan.
//
// `deleted_content` sits behind the long monograph columns, so reading it costs a visit
// to the row's overflow pages. The distinct searches therefore find the names first from
// the index alone and then ask, once per name, whether a present row carries it.

export const brandSearchSql =
  "SELECT id, brand_name FROM book_contents WHERE brand_name LIKE ? AND deleted_content = '0' ORDER BY brand_name";

export const genericSearchSql = `WITH names AS MATERIALIZED (
  SELECT DISTINCT generic_name FROM book_contents WHERE generic_name LIKE ?)
SELECT generic_name FROM names
WHERE EXISTS (SELECT 1 FROM book_contents AS present
  WHERE present.generic_name = names.generic_name AND present.deleted_content = '0')
ORDER BY generic_name`;

// A substring pattern cannot use an index range, but there are only a few hundred groups:
// the LIKE runs once per group instead of once per row.
export const therapeuticSearchSql = `WITH groups AS MATERIALIZED (
  SELECT DISTINCT theraputic_group FROM book_contents)
SELECT theraputic_group FROM groups
WHERE theraputic_group LIKE ? AND EXISTS (SELECT 1 FROM book_contents AS present
  WHERE present.theraputic_group = groups.theraputic_group AND present.deleted_content = '0')
ORDER BY theraputic_group`;

export const companySearchSql = `WITH names AS MATERIALIZED (
  SELECT DISTINCT company_name FROM book_contents WHERE company_name LIKE ?)
SELECT company_name FROM names
WHERE EXISTS (SELECT 1 FROM book_contents AS present
  WHERE present.company_name = names.company_name AND present.deleted_content = '0')
ORDER BY company_name`;

const brandEntrySql = "SELECT * FROM book_contents WHERE id = ? AND deleted_content = '0'";

const genericEntriesSql =
  "SELECT * FROM book_contents WHERE generic_name = ? AND deleted_content = '0' ORDER BY brand_name";

const therapeuticBrandsSql =
  "SELECT * FROM book_contents WHERE theraputic_group = ? AND generic_name IS NULL AND deleted_content = '0' ORDER BY brand_name";

const therapeuticGenericsSql =
  "SELECT DISTINCT generic_name FROM book_contents WHERE theraputic_group = ? AND generic_name IS NOT NULL AND deleted_content = '0' ORDER BY generic_name";

// Deleted entries are left out here as everywhere else, so a withdrawn brand does not
// come back through its company's list.
const companyEntriesSql =
  "SELECT * FROM book_contents WHERE company_name = ? AND deleted_content = '0' ORDER BY brand_name";

export interface BrandRow {
  id: SqlValue;
  brand_name: SqlValue;
}

export interface GenericRow {
  generic_name: SqlValue;
}

export interface TherapeuticRow {
  theraputic_group: SqlValue;
}

export interface CompanyRow {
  company_name: SqlValue;
}

const prefixPattern = (text: string): string => `${text}%`;
const substringPattern = (text: string): string => `%${text}%`;

/** Brands whose name starts with `text`; duplicates stay, each with its own id. */
export async function searchBrands(text: string): Promise<BrandRow[]> {
  return rowsOf<BrandRow>(await ExecuteQuery(brandSearchSql, [prefixPattern(text)]));
}

/** Generic names that start with `text`, each once. */
export async function searchGenerics(text: string): Promise<GenericRow[]> {
  return rowsOf<GenericRow>(await ExecuteQuery(genericSearchSql, [prefixPattern(text)]));
}

/** Therapeutic groups that hold `text` anywhere, each once. */
export async function searchTherapeuticGroups(text: string): Promise<TherapeuticRow[]> {
  return rowsOf<TherapeuticRow>(await ExecuteQuery(therapeuticSearchSql, [substringPattern(text)]));
}

/** Company names that start with `text`, each once. */
export async function searchCompanies(text: string): Promise<CompanyRow[]> {
  return rowsOf<CompanyRow>(await ExecuteQuery(companySearchSql, [prefixPattern(text)]));
}

/** The present entry with this id, or undefined when it has gone. */
export async function readBrandEntry(id: SqlValue): Promise<BookEntry | undefined> {
  const [row] = rowsOf<BookEntry>(await ExecuteQuery(brandEntrySql, [id]));
  return row === undefined ? undefined : { ...row };
}

/** The present entries of one generic name, by brand name. */
export async function readGenericEntries(genericName: string): Promise<BookEntry[]> {
  return rowsOf<BookEntry>(await ExecuteQuery(genericEntriesSql, [genericName]));
}

/** The present entries of a group that have no generic name, by brand name. */
export async function readTherapeuticBrands(group: string): Promise<BookEntry[]> {
  return rowsOf<BookEntry>(await ExecuteQuery(therapeuticBrandsSql, [group]));
}

/** The distinct generic names of a group's present entries. */
export async function readTherapeuticGenerics(group: string): Promise<GenericRow[]> {
  return rowsOf<GenericRow>(await ExecuteQuery(therapeuticGenericsSql, [group]));
}

/** The present entries of one company, by brand name. */
export async function readCompanyEntries(companyName: string): Promise<BookEntry[]> {
  return rowsOf<BookEntry>(await ExecuteQuery(companyEntriesSql, [companyName]));
}
