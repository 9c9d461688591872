import { ExecuteQuery, rowsOf, type BookEntry, type SqlValue } from './index';

// The typed text goes into the LIKE pattern as it is: its own "%" and "_" keep their
// meaning, and ASCII letters match regardless of case. A pattern that does not start
// with a wildcard lets SQLite use the NOCASE indexes as a range scan.

export const brandSearchSql =
  "SELECT id, brand_name FROM book_contents WHERE brand_name LIKE ? AND deleted_content = '0' ORDER BY brand_name";

export const genericSearchSql =
  "SELECT DISTINCT generic_name FROM book_contents WHERE generic_name LIKE ? AND deleted_content = '0' ORDER BY generic_name";

export const therapeuticSearchSql =
  "SELECT DISTINCT theraputic_group FROM book_contents WHERE theraputic_group LIKE ? AND deleted_content = '0' ORDER BY theraputic_group";

export const companySearchSql =
  "SELECT DISTINCT company_name FROM book_contents WHERE company_name LIKE ? AND deleted_content = '0' ORDER BY company_name";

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

export const prefixPattern = (text: string): string => `${text}%`;
export const substringPattern = (text: string): string => `%${text}%`;

/** Brands whose name starts with `text`; duplicates stay, each with its own id. */
export async function searchBrands(text: string): Promise<BrandRow[]> {
  const rows = rowsOf<BrandRow>(await ExecuteQuery(brandSearchSql, [prefixPattern(text)]));
  return rows.map(({ id, brand_name }) => ({ id, brand_name }));
}

/** Generic names that start with `text`, each once. */
export async function searchGenerics(text: string): Promise<GenericRow[]> {
  const rows = rowsOf<GenericRow>(await ExecuteQuery(genericSearchSql, [prefixPattern(text)]));
  return rows.map(({ generic_name }) => ({ generic_name }));
}

/** Therapeutic groups that hold `text` anywhere, each once. */
export async function searchTherapeuticGroups(text: string): Promise<TherapeuticRow[]> {
  const resultSet = await ExecuteQuery(therapeuticSearchSql, [substringPattern(text)]);
  return rowsOf<TherapeuticRow>(resultSet).map(({ theraputic_group }) => ({ theraputic_group }));
}

/** Company names that start with `text`, each once. */
export async function searchCompanies(text: string): Promise<CompanyRow[]> {
  const rows = rowsOf<CompanyRow>(await ExecuteQuery(companySearchSql, [prefixPattern(text)]));
  return rows.map(({ company_name }) => ({ company_name }));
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
  const rows = rowsOf<GenericRow>(await ExecuteQuery(therapeuticGenericsSql, [group]));
  return rows.map(({ generic_name }) => ({ generic_name }));
}

/** The present entries of one company, by brand name. */
export async function readCompanyEntries(companyName: string): Promise<BookEntry[]> {
  return rowsOf<BookEntry>(await ExecuteQuery(companyEntriesSql, [companyName]));
}
