import { type ComponentType, useEffect, useState } from 'react';

import { bookDatabase } from '../db';
import { Home } from '../home/Home';
import { log } from '../lib/log';
import type { RouteName, ScreenProps } from '../navigation/routes';

import { Loading } from './Loading';
import { keepOfflineCopy } from './offlineCopy';
import { importResultScreens, type ResultScreens } from './resultScreensLoader';
import { ScreenBoundary, ScreenTrouble } from './ScreenTrouble';

type ScreenTable = { [R in RouteName]: ComponentType<ScreenProps<R>> };

let resultScreens: Promise<ResultScreens> | undefined;
let loadedScreens: ResultScreens | undefined;

/**
 * Loads the result screens' script; later calls share a load that has not failed. A failed
 * load is forgotten, so the next call asks for the script again.
 */
export function loadResultScreens(): Promise<ResultScreens> {
  if (!resultScreens) {
    const loading = Promise.resolve()
      .then(importResultScreens)
      .then((screens) => {
        loadedScreens = screens;
        return screens;
      });
    resultScreens = loading;
    loading.catch(() => {
      if (resultScreens === loading) resultScreens = undefined;
    });
  }
  return resultScreens;
}

/**
 * A result screen that comes with the result screens' script: the first script of the app
 * carries only what the loading and home screens draw. A script that did not come, or a
 * screen that failed while drawing, leaves a line and "Try again" in the screen's place.
 */
function resultScreen<R extends RouteName>(
  pick: (screens: ResultScreens) => ComponentType<ScreenProps<R>>,
): ComponentType<ScreenProps<R>> {
  return function ResultScreen(props: ScreenProps<R>) {
    const [screens, setScreens] = useState(loadedScreens);
    const [failed, setFailed] = useState(false);
    // Each "Try again" loads what failed to load and draws the screen afresh.
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (screens) return undefined;
      let open = true;
      loadResultScreens().then(
        (loaded) => {
          if (open) setScreens(loaded);
        },
        (error: unknown) => {
          log('error loading screens', error);
          if (open) setFailed(true);
        },
      );
      return () => {
        open = false;
      };
    }, [screens, attempt]);
    const tryAgain = () => {
      setFailed(false);
      setAttempt((count) => count + 1);
    };
    const back = () => props.navigation.goBack();
    if (failed) return <ScreenTrouble onTryAgain={tryAgain} onBack={back} />;
    if (!screens) return null;
    const Screen = pick(screens);
    return (
      <ScreenBoundary key={attempt} onTryAgain={tryAgain} onBack={back}>
        <Screen {...props} />
      </ScreenBoundary>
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
        loadResultScreens().catch((error: unknown) => log('error loading screens', error));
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
