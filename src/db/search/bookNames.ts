// The book's names as the forgiving search holds them, and the brand panel's pick of them.
// Pure: the names come in as read from the book, so the same code runs on every engine.
import type { Row } from '../types';

import { indexSteps, matchNames, type NameIndex, type NameMatch } from './nameMatching';
import { inSlices, sliceMs } from './slices';

/** The names of each kind that the forgiving search matches typed text against. */
export interface BookNames {
  brands: NameIndex;
  generics: NameIndex;
  companies: NameIndex;
  groups: NameIndex;
}

/** The rows of the book's name statements, one list for each kind of name. */
export interface BookNameResults {
  brands: Row[];
  generics: Row[];
  companies: Row[];
  groups: Row[];
}

// Rows taken between two yields of `bookNameSteps`.
const rowsAPiece = 1024;

function* namesOf(rows: Row[], column: string): Generator<void, string[], undefined> {
  const names: string[] = [];
  for (let at = 0; at < rows.length; at += 1) {
    if (at % rowsAPiece === rowsAPiece - 1) yield;
    names.push(String(rows[at][column]));
  }
  return names;
}

/** The book's names indexed, a little at a time (see `indexSteps`). */
export function* bookNameSteps(results: BookNameResults): Generator<void, BookNames, undefined> {
  const brands = yield* indexSteps(yield* namesOf(results.brands, 'brand_name'));
  const generics = yield* indexSteps(yield* namesOf(results.generics, 'generic_name'));
  const companies = yield* indexSteps(yield* namesOf(results.companies, 'company_name'));
  const groups = yield* indexSteps(yield* namesOf(results.groups, 'theraputic_group'));
  return { brands, generics, companies, groups };
}

/**
 * Indexes the book's names in slices of about `ms` each, giving the thread back between
 * them: a large book's names take longer than a frame to index.
 */
export function indexBookNames(results: BookNameResults, ms = sliceMs): Promise<BookNames> {
  return inSlices(bookNameSteps(results), ms);
}

/** How a brand is found: by its own name or by its generic's. */
export type BrandWay = 'brand' | 'generic';

/**
 * The names that the brand panel looks its entries up by, best first, at most `limit`:
 * brands by their own name and by their generic's (also those of `moreGenerics`, found
 * otherwise); their own first at a tie.
 */
export function brandPanelNames(
  names: Pick<BookNames, 'brands' | 'generics'>,
  typed: string,
  limit: number,
  moreGenerics: readonly NameMatch[] = [],
): [BrandWay, string][] {
  const generics = matchNames(names.generics, typed, limit);
  const found = new Set(generics.map((match) => match.name));
  return [
    ...matchNames(names.brands, typed, limit).map((match) => ({ way: 'brand' as const, match })),
    ...[...generics, ...moreGenerics.filter((match) => !found.has(match.name))].map((match) => ({
      way: 'generic' as const,
      match,
    })),
  ]
    .sort((a, b) => a.match.cost - b.match.cost)
    .slice(0, limit)
    .map(({ way, match }) => [way, match.name]);
}
