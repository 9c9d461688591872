import { lazy, Suspense, useEffect, type ComponentType } from 'react';

import { bookDatabase } from '../db';
import { Home } from '../home/Home';
import { Loading } from './Loading';
import type { RouteName, ScreenProps } from '../navigation/routes';
import { keepOfflineCopy } from './offlineCopy';
import { importResultScreens, type ResultScreens } from './resultScreensLoader';

type ScreenTable = { [R in RouteName]: ComponentType<ScreenProps<R>> };

let resultScreens: Promise<ResultScreens> | undefined;

/** Loads the result screens' script once; later calls share the first load. */
export function loadResultScreens(): Promise<ResultScreens> {
  resultScreens ??= importResultScreens();
  return resultScreens;
}

/**
 * A result screen that comes with the result screens' script: the first script of the app
 * carries only what the loading and home screens draw.
 */
function resultScreen<R extends RouteName>(
  pick: (screens: ResultScreens) => ComponentType<ScreenProps<R>>,
): ComponentType<ScreenProps<R>> {
  const Loaded = lazy(() => loadResultScreens().then((screens) => ({ default: pick(screens) })));
  return function ResultScreen(props: ScreenProps<R>) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

let homeDrawn = false;

/**
 * The home screen. Once the page's first one is on screen it fetches the result screens and
 * (the book opened) keeps the offline copy of the app: neither competes with Home's first
 * frame.
 */
function HomeScreen(props: ScreenProps<'Home'>) {
  useEffect(() => {
    if (homeDrawn) return;
    homeDrawn = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        void loadResultScreens();
        void bookDatabase().ready.then(keepOfflineCopy);
      }, 0),
    );
  }, []);
  return <Home {...props} />;
}

const ListResult = resultScreen<'ListResult'>((screens) => screens.ListResult);

/** The screen behind each route, in the order of the route table. */
export const screens: ScreenTable = {
  Loading,
  Home: HomeScreen,
  GenericResult: resultScreen((screens) => screens.GenericResult),
  ListResult,
  FaveResult: resultScreen<'FaveResult'>((screens) => screens.ListResult),
  TherapeuticResult: resultScreen((screens) => screens.TherapeuticResult),
  BrandResult: resultScreen((screens) => screens.BrandResult),
  NewGeneric: resultScreen((screens) => screens.NewGenericResult),
  WhatChanged: resultScreen((screens) => screens.WhatChanged),
};
