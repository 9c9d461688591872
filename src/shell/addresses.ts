import { brandLabel } from '../components/entryDetails';
import { textOf } from '../db';
import { routeOpeners } from '../navigation/openers';
import type { RootStackParamList, RouteName, RouteOf } from '../navigation/routes';

/** What a screen address names. */
export type Address =
  | { screen: 'home' }
  | { screen: 'brand'; id: number }
  | { screen: 'generic' | 'group' | 'company'; name: string }
  | { screen: 'favourites' }
  | { screen: 'newGenerics' }
  | { screen: 'whatChanged' };

const fixedAddresses = {
  '': 'home',
  favourites: 'favourites',
  'new-generics': 'newGenerics',
  'what-changed': 'whatChanged',
} as const;

const namedScreens = ['generic', 'group', 'company'] as const;

const encode = (value: string) => encodeURIComponent(value);

/**
 * The address a path names: "/", "/brand/<id>", "/generic/<name>", "/group/<name>",
 * "/company/<name>", "/favourites", "/new-generics" or "/what-changed", names URL-encoded. The leading slash,
 * a trailing slash, a query and a fragment do not matter. Undefined for any other path.
 */
export function parseAddress(path: string): Address | undefined {
  const segments = path
    .split(/[?#]/)[0]
    .split('/')
    .filter((segment) => segment !== '');
  if (segments.length <= 1) {
    const key = segments[0] ?? '';
    if (!Object.prototype.hasOwnProperty.call(fixedAddresses, key)) return undefined;
    const screen = fixedAddresses[key as keyof typeof fixedAddresses];
    return { screen };
  }
  if (segments.length !== 2) return undefined;
  const [kind, encoded] = segments;
  let value: string;
  try {
    value = decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
  if (kind === 'brand')
    return /^\d+$/.test(value) ? { screen: 'brand', id: Number(value) } : undefined;
  const named = namedScreens.find((screen) => screen === kind);
  return named === undefined ? undefined : { screen: named, name: value };
}

/** The address of the screen a route shows. */
export function addressOf(route: RouteOf): string {
  switch (route.name) {
    case 'Loading':
      return route.params?.address ?? '/';
    case 'Home':
      return '/';
    case 'BrandResult':
      return `/brand/${encode(textOf(route.params.id))}`;
    case 'GenericResult':
      return `/generic/${encode(route.params.generic_name)}`;
    case 'TherapeuticResult':
      return `/group/${encode(route.params.what)}`;
    case 'ListResult':
      return `/company/${encode(route.params.what)}`;
    case 'FaveResult':
      return '/favourites';
    case 'NewGeneric':
      return '/new-generics';
    case 'WhatChanged':
      return '/what-changed';
  }
}

/** What the browser shows as the page's title for a route. */
export function titleOf(route: RouteOf): string {
  const app = 'Kurelio';
  switch (route.name) {
    case 'BrandResult':
      return `${brandLabel(route.params.data)} – ${app}`;
    case 'GenericResult':
      return `${route.params.generic_name} – ${app}`;
    case 'TherapeuticResult':
    case 'ListResult':
    case 'FaveResult':
    case 'NewGeneric':
      return `${route.params.what} – ${app}`;
    case 'WhatChanged':
      return `What changed – ${app}`;
    default:
      return app;
  }
}

const routeNames: readonly RouteName[] = [
  'Loading',
  'Home',
  'GenericResult',
  'ListResult',
  'FaveResult',
  'TherapeuticResult',
  'BrandResult',
  'NewGeneric',
  'WhatChanged',
] satisfies (keyof RootStackParamList)[];

/** Narrows a route of the navigation state to a route of our table. */
export function isRouteOf(route: { name: string; params?: object }): route is RouteOf {
  return (routeNames as readonly string[]).includes(route.name);
}

/**
 * The routes that open above Home for an address, read through the same queries the
 * screens' own openers use: none for the home address, undefined when the address names
 * nothing in the book (an entry that is gone or never was).
 */
export async function routesAt(address: Address): Promise<RouteOf[] | undefined> {
  switch (address.screen) {
    case 'home':
      return [];
    case 'brand': {
      const route = await routeOpeners.brand(address.id);
      return route && [route];
    }
    case 'generic': {
      const route = await routeOpeners.generic(address.name);
      return route.params.data.length === 0 ? undefined : [route];
    }
    case 'group': {
      const route = await routeOpeners.group(address.name);
      const { brands, generics } = route.params;
      return brands.length === 0 && generics.length === 0 ? undefined : [route];
    }
    case 'company': {
      const route = await routeOpeners.company(address.name);
      return route.params.data.length === 0 ? undefined : [route];
    }
    case 'favourites':
      return [await routeOpeners.favourites()];
    case 'newGenerics':
      return [await routeOpeners.newGenerics()];
    case 'whatChanged':
      return [{ name: 'WhatChanged', params: undefined }];
  }
}
