// The book's names as the forgiving search holds them, and the brand panel's pick of them.
// Pure: the names come in as read from the book, so the same code runs on every engine.
import { indexNames, matchNames, type NameIndex } from './nameMatching';

export const readNameChanges = 'SELECT changes FROM book_name_changes WHERE id = 1';
export const presentBrandNames =
  "SELECT DISTINCT brand_name FROM book_contents WHERE deleted_content = '0' AND brand_name IS NOT NULL";
export const allGenericNames = 'SELECT generic_name FROM book_generic_names';
export const allCompanyNames = 'SELECT company_name FROM book_company_names';
export const allGroupNames = 'SELECT theraputic_group FROM book_group_names';

/** Most suggestions a panel shows. */
export const suggestionLimit = 5;

/** The names of each kind that the forgiving search matches typed text against. */
export interface BookNames {
  brands: NameIndex;
  generics: NameIndex;
  companies: NameIndex;
  groups: NameIndex;
}

/** The names of each kind as read from the book, by the statements above. */
export interface BookNameLists {
  brands: readonly string[];
  generics: readonly string[];
  companies: readonly string[];
  groups: readonly string[];
}

export function indexBookNames(lists: BookNameLists): BookNames {
  return {
    brands: indexNames(lists.brands),
    generics: indexNames(lists.generics),
    companies: indexNames(lists.companies),
    groups: indexNames(lists.groups),
  };
}

/** How a brand is found: by its own name or by its generic's. */
export type BrandWay = 'brand' | 'generic';

/**
 * The names that the brand panel looks its entries up by, best first, at most `limit`:
 * brands by their own name and by their generic's; their own first at a tie.
 */
export function brandPanelNames(
  names: Pick<BookNames, 'brands' | 'generics'>,
  typed: string,
  limit: number,
): [BrandWay, string][] {
  return [
    ...matchNames(names.brands, typed, limit).map((match) => ({ way: 'brand' as const, match })),
    ...matchNames(names.generics, typed, limit).map((match) => ({
      way: 'generic' as const,
      match,
    })),
  ]
    .sort((a, b) => a.match.cost - b.match.cost)
    .slice(0, limit)
    .map(({ way, match }) => [way, match.name]);
}
