// The routes that open on rows read from the book, each with the reads it takes: the search
// panels, the navigation bars, the result screens and the screen addresses open them here.
import { StackActions } from '@react-navigation/native';

import {
  type BookEntry,
  readBrandEntry,
  readCompanyEntries,
  readFavourites,
  readGenericEntries,
  readGenericRows,
  readNewGenerics,
  readTherapeuticBrands,
  readTherapeuticGenerics,
  type SqlValue,
  textOf,
} from '../db';

import type { Navigation, RouteOf } from './routes';

export const routeOpeners = {
  /** A present entry's screen; none once the entry has gone. */
  async brand(id: SqlValue): Promise<RouteOf<'BrandResult'> | undefined> {
    const data = await readBrandEntry(id);
    if (data === undefined) return undefined;
    return brandRoute(data);
  },

  /** A generic name's screen, its entries by brand name. */
  async generic(name: string): Promise<RouteOf<'GenericResult'>> {
    const data = await readGenericEntries(name);
    return { name: 'GenericResult', params: { data, generic_name: name } };
  },

  /** A generic name's screen opened from its group, its entries in the group's order. */
  async genericOfGroup(name: SqlValue): Promise<RouteOf<'GenericResult'>> {
    const data = await readGenericRows(name);
    return { name: 'GenericResult', params: { data, generic_name: textOf(name) } };
  },

  /** A therapeutic group's screen: its brands without a generic name, then its generics. */
  async group(name: string): Promise<RouteOf<'TherapeuticResult'>> {
    const brands = await readTherapeuticBrands(name);
    const generics = await readTherapeuticGenerics(name);
    return { name: 'TherapeuticResult', params: { brands, generics, what: name, mode: 1 } };
  },

  /** A company's list of entries. */
  async company(name: string): Promise<RouteOf<'ListResult'>> {
    const data = await readCompanyEntries(name);
    return { name: 'ListResult', params: { data, what: name, mode: 0, com: 1 } };
  },

  async favourites(): Promise<RouteOf<'FaveResult'>> {
    const data = await readFavourites();
    return { name: 'FaveResult', params: { data, what: 'Saved Brands', fav: 1 } };
  },

  async newGenerics(): Promise<RouteOf<'NewGeneric'>> {
    const data = await readNewGenerics();
    return { name: 'NewGeneric', params: { data, what: 'New Generic Products' } };
  },
};

/** An entry's screen for a row already at hand, from a copy of it. */
export function brandRoute(row: BookEntry): RouteOf<'BrandResult'> {
  return { name: 'BrandResult', params: { id: row.id, data: { ...row }, mode: true } };
}

/** What opening a route needs of a screen's navigation handle. */
type Opener = Pick<Navigation, 'dispatch'>;

/** Opens `route` on top of the stack. */
export function pushRoute(navigation: Opener, route: RouteOf): void {
  navigation.dispatch(StackActions.push(route.name, route.params));
}

/** Opens `route` in place of the current route. */
export function replaceRoute(navigation: Opener, route: RouteOf): void {
  navigation.dispatch(StackActions.replace(route.name, route.params));
}
