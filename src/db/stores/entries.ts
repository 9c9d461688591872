import { db, read } from '../queue';
import {
  type BrandCursor,
  brandPageByNamePrefix,
  brandPageValues,
  clinicalEntriesOfGeneric,
  companyNamesByPrefix,
  genericNamesByPrefix,
  presentEntriesOfCompany,
  presentEntriesOfGeneric,
  presentEntriesOfGenericByGeneric,
  presentEntriesOfGroupWithoutGeneric,
  presentEntriesOfType,
  presentEntryById,
  presentGenericNamesOfGroup,
  presentNewGenerics,
  therapeuticGroupsContaining,
} from '../schema';
import { type BookEntry, bound, rowsOf, type SqlValue } from '../types';

export interface BrandRow {
  id: SqlValue;
  brand_name: SqlValue;
  company_name: SqlValue;
  type: SqlValue;
  /** The strength: one or more lines. */
  content: SqlValue;
}

export { brandPageSize, type BrandCursor } from '../schema';

export interface GenericRow {
  generic_name: SqlValue;
}

export interface TherapeuticRow {
  theraputic_group: SqlValue;
}

export interface CompanyRow {
  company_name: SqlValue;
}

// A phone keyboard adds a blank after a word, and no name starts or ends with one: blanks
// around the typed text are not searched for, and blanks alone find nothing.
const prefixPattern = (text: string): string => `${text.trim()}%`;
const substringPattern = (text: string): string => `%${text.trim()}%`;
const blank = (text: string): boolean => text.trim() === '';

/** The search panels' reads: their answers are awaited as the user types. */
const urgent = { urgent: true };

/**
 * One page of the brands whose name starts with `text`, by name and then id, after `after`
 * (from the start when not given); duplicates stay, each with its own id. A page shorter
 * than `brandPageSize` is the last.
 */
export async function searchBrands(text: string, after?: BrandCursor): Promise<BrandRow[]> {
  if (blank(text)) return [];
  return read<BrandRow>(brandPageByNamePrefix, brandPageValues(prefixPattern(text), after), urgent);
}

/** Generic names that start with `text`, each once. */
export async function searchGenerics(text: string): Promise<GenericRow[]> {
  if (blank(text)) return [];
  return read<GenericRow>(genericNamesByPrefix, [prefixPattern(text)], urgent);
}

/** Therapeutic groups that hold `text` anywhere, each once. */
export async function searchTherapeuticGroups(text: string): Promise<TherapeuticRow[]> {
  if (blank(text)) return [];
  return read<TherapeuticRow>(therapeuticGroupsContaining, [substringPattern(text)], urgent);
}

/** Company names that start with `text`, each once. */
export async function searchCompanies(text: string): Promise<CompanyRow[]> {
  if (blank(text)) return [];
  return read<CompanyRow>(companyNamesByPrefix, [prefixPattern(text)], urgent);
}

/** The present entry with this id, or undefined when it has gone. */
export async function readBrandEntry(id: SqlValue): Promise<BookEntry | undefined> {
  const [row] = await read<BookEntry>(presentEntryById, [id]);
  return row === undefined ? undefined : { ...row };
}

/** The present entries of one generic name, by brand name. */
export async function readGenericEntries(genericName: string): Promise<BookEntry[]> {
  return read<BookEntry>(presentEntriesOfGeneric, [genericName]);
}

/** The present rows of one generic name, for the generic screen opened from a group. */
export async function readGenericRows(genericName: SqlValue): Promise<BookEntry[]> {
  return read<BookEntry>(presentEntriesOfGenericByGeneric, [genericName]);
}

/** The present entries of a group that have no generic name, by brand name. */
export async function readTherapeuticBrands(group: string): Promise<BookEntry[]> {
  return read<BookEntry>(presentEntriesOfGroupWithoutGeneric, [group]);
}

/** The distinct generic names of a group's present entries. */
export async function readTherapeuticGenerics(group: string): Promise<GenericRow[]> {
  return read<GenericRow>(presentGenericNamesOfGroup, [group]);
}

/** The present entries of one company, by brand name. */
export async function readCompanyEntries(companyName: string): Promise<BookEntry[]> {
  return read<BookEntry>(presentEntriesOfCompany, [companyName]);
}

/** The new generic products not marked deleted, by brand name. */
export async function readNewGenerics(): Promise<BookEntry[]> {
  return read<BookEntry>(presentNewGenerics);
}

/**
 * Where an entry has no clinical text: up to three present entries of its generic name that
 * have some, by brand name. None for an entry without a generic name.
 */
export async function readClinicalEntriesOfGeneric(
  entry: Pick<BookEntry, 'id' | 'generic_name'>,
): Promise<BookEntry[]> {
  if (entry.generic_name === null || entry.generic_name === '') return [];
  return read<BookEntry>(clinicalEntriesOfGeneric, [entry.generic_name, bound(entry.id)]);
}

/**
 * A brand's alternatives: the present brands of its generic name or, when there are none,
 * of its type. Both statements run in one transaction; the second is added only once the
 * first has found nothing.
 */
export function readAlternatives(
  brand: Pick<BookEntry, 'generic_name' | 'type'>,
  onRows: (rows: BookEntry[]) => void,
  onError: (error: Error) => void,
): void {
  db.transaction((tx) =>
    tx.executeSql(
      presentEntriesOfGeneric,
      [bound(brand.generic_name)],
      (next, sameGeneric) => {
        if (sameGeneric.rows.length > 0) {
          onRows(rowsOf<BookEntry>(sameGeneric));
          return;
        }
        next.executeSql(
          presentEntriesOfType,
          [bound(brand.type)],
          (_tx, sameType) => onRows(rowsOf<BookEntry>(sameType)),
          (_tx, error) => onError(error),
        );
      },
      (_tx, error) => onError(error),
    ),
  );
}
