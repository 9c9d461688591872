import { strengthsOf } from '../components/entryDetails';
import { textOf } from '../db';
import {
  type BrandCursor,
  brandPageSize,
  type BrandRow,
  type CompanyRow,
  type GenericRow,
  searchBrands,
  searchCompanies,
  searchGenerics,
  searchTherapeuticGroups,
  suggestBrands,
  suggestCompanies,
  suggestGenerics,
  suggestTherapeuticGroups,
  type TherapeuticRow,
} from '../db';
import { log } from '../lib/log';
import { pushRoute, routeOpeners } from '../navigation/openers';
import type { Navigation } from '../navigation/routes';

export type HomeNavigation = Navigation<'Home'>;

/** Pushes the result route of a choice once its rows have been read. */
export type Opening = (navigation: HomeNavigation) => void;

/** A row's second line: the company, the form, and the strengths, each a line of the entry. */
export interface RowDetails {
  company: string;
  type: string;
  strengths?: readonly string[];
}

export type PanelKey = 'brand' | 'generic' | 'therapeutic' | 'company';

/** What sets one panel of the family apart from the others. */
export interface PanelMember<R> {
  key: PanelKey;
  title: string;
  /** The rows found for `text`, or their first page when the member reads pages. */
  search(text: string): Promise<R[]>;
  /** Reads the list a page at a time: the page after `last`; a short page is the last. */
  paging?: { size: number; after(text: string, last: R): Promise<R[]> };
  /** The name a row shows, and the value a choice looks up by name. */
  nameOf(row: R): string;
  /** What a row shows after its name, in a smaller size: the company, the type, the strengths. */
  detailsOf?(row: R): RowDetails;
  /**
   * The names `text` was probably meant to find, best first, but those of `shown`: the
   * panel's "Did you mean" rows under a list of fewer than five.
   */
  suggest(text: string, shown: readonly R[]): Promise<R[]>;
  /** The line that stands in the result area when nothing was found for `text`. */
  emptyLine(text: string): string;
  /** Height of the result area; 'rows' makes it as tall as its rows. */
  areaHeight: number | 'rows';
  rowWidth: number | 'full';
  /** 'batched': a plain list drawn at most 5 rows per batch; 'optimised': rows out of view are blanks. */
  list: 'batched' | 'optimised';
  /** Reads the rows behind a choice; `before` is the box's text before it. */
  followUp(row: R, before: string): Promise<Opening>;
  /** Where the home screen scrolls when the header opens the panel; null: it never scrolls. */
  openOffset: number | null;
}

export const rowHeight = 50;

/** A listed brand, with its strengths split once, when its page arrives. */
export type ListedBrand = BrandRow & { strengths: readonly string[] };

const withStrengths = (rows: readonly BrandRow[]): ListedBrand[] =>
  rows.map((row) => ({ ...row, strengths: strengthsOf(row) }));

const brandPage = (text: string, after?: BrandCursor) =>
  searchBrands(text, after).then(withStrengths);

export const brandMember: PanelMember<ListedBrand> = {
  key: 'brand',
  title: 'Brand Names:',
  search: (text) => brandPage(text),
  paging: {
    size: brandPageSize,
    after: (text, last) =>
      brandPage(text, { brand_name: textOf(last.brand_name), id: Number(last.id) }),
  },
  nameOf: (row) => textOf(row.brand_name),
  // Entries found by a strength typed show it, as that is what they were chosen by.
  suggest: (text, shown) =>
    suggestBrands(
      text,
      shown.map((row) => row.id),
    ).then(withStrengths),
  detailsOf: (row) => ({
    company: textOf(row.company_name),
    type: textOf(row.type),
    strengths: row.strengths,
  }),
  // Brand names repeat; the id tells the rows apart.
  emptyLine: (text) => `No brand starts with “${text}”.`,
  areaHeight: 240,
  rowWidth: 340,
  list: 'batched',
  async followUp(row) {
    const route = await routeOpeners.brand(row.id);
    // The entry can be deleted while its name is still listed.
    if (route === undefined) throw new Error(`no present entry with id ${textOf(row.id)}`);
    return (navigation) => pushRoute(navigation, route);
  },
  openOffset: null,
};

export const genericMember: PanelMember<GenericRow> = {
  key: 'generic',
  title: 'Generic Names:',
  search: searchGenerics,
  nameOf: (row) => textOf(row.generic_name),
  suggest: (text, shown) => suggestGenerics(text, shown.map(genericMember.nameOf)),
  emptyLine: (text) => `No generic starts with “${text}”.`,
  areaHeight: 250,
  rowWidth: 340,
  list: 'optimised',
  async followUp(row) {
    const route = await routeOpeners.generic(textOf(row.generic_name));
    return (navigation) => pushRoute(navigation, route);
  },
  openOffset: 60,
};

export const therapeuticMember: PanelMember<TherapeuticRow> = {
  key: 'therapeutic',
  title: 'Therapeutic Groups:',
  search: searchTherapeuticGroups,
  nameOf: (row) => textOf(row.theraputic_group),
  suggest: (text, shown) => suggestTherapeuticGroups(text, shown.map(therapeuticMember.nameOf)),
  emptyLine: (text) => `No therapeutic group contains “${text}”.`,
  areaHeight: 'rows',
  rowWidth: 340,
  list: 'optimised',
  async followUp(row, before) {
    const what = textOf(row.theraputic_group);
    log('therap', what, 'ser', before);
    const route = await routeOpeners.group(what);
    return (navigation) => pushRoute(navigation, route);
  },
  openOffset: 120,
};

export const companyMember: PanelMember<CompanyRow> = {
  key: 'company',
  title: 'Company Names:',
  search: searchCompanies,
  nameOf: (row) => textOf(row.company_name),
  suggest: (text, shown) => suggestCompanies(text, shown.map(companyMember.nameOf)),
  emptyLine: (text) => `No company starts with “${text}”.`,
  areaHeight: 200,
  rowWidth: 'full',
  list: 'optimised',
  async followUp(row) {
    const route = await routeOpeners.company(textOf(row.company_name));
    return (navigation) => pushRoute(navigation, route);
  },
  openOffset: 190,
};
