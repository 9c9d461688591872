import type { DocumentTitleOptions, LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList, RouteOf } from '../navigation/routes';

import { addressOf, isRouteOf, titleOf } from './addresses';

type Options = LinkingOptions<RootStackParamList>;
type StateFromPath = NonNullable<Options['getStateFromPath']>;
type PathFromState = NonNullable<Options['getPathFromState']>;

/** The route on top of the stack; the stack nests no navigators. */
function focusedRoute(state: Parameters<PathFromState>[0]): RouteOf | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route !== undefined && isRouteOf(route) ? route : undefined;
}

// Every address opens through the loading screen, which reads what the address names from
// the book once the book is open, and then shows it above Home.
const getStateFromPath: StateFromPath = (path) => {
  const address = path.startsWith('/') ? path : `/${path}`;
  return { routes: [{ name: 'Loading', params: address === '/' ? undefined : { address } }] };
};

const getPathFromState: PathFromState = (state) => {
  const route = focusedRoute(state);
  return route === undefined ? '/' : addressOf(route);
};

/** Screen addresses: the browser's address bar and history, and kurelio:// links on a device. */
export const linking: Options = {
  prefixes: ['kurelio://'],
  getStateFromPath,
  getPathFromState,
};

export const documentTitle: DocumentTitleOptions = {
  formatter: (_options, route) =>
    route !== undefined && isRouteOf(route) ? titleOf(route) : 'Kurelio',
};
