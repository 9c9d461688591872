import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { BookDatabase } from '../../db/queue/bookDatabase';
import type { RootStackParamList, RouteName } from '../../navigation/routes';
import { settle } from '../../testing/fixtureBook';
import { untilRendersQuiet } from '../../testing/renderQuiet';
import { paperTheme } from '../../theme';
import { Home } from '../Home';
import type { PanelKey } from '../searchMembers';

const Stack = createStackNavigator<RootStackParamList>();

// Dialogs and ripples finish at once, so tests need not wait for their animations.
const testTheme = { ...paperTheme, animation: { ...paperTheme.animation, scale: 0 } };

const resultRoutes = [
  'Loading',
  'GenericResult',
  'ListResult',
  'FaveResult',
  'TherapeuticResult',
  'BrandResult',
  'NewGeneric',
  'WhatChanged',
] as const satisfies readonly RouteName[];

/**
 * Routes whose card has not finished its transition. The stack animates each card that appears
 * or leaves a frame or two later, so a test that ends before then leaves updates outside act.
 */
const cardsInFlight = new Set<string>();
const mountedStandIns = new Set<string>();
let shownKeys: string[] = [];

function RouteStandIn({ route }: { route: { key: string; name: string } }) {
  // A popped card is gone once its screen unmounts; its own transition event has no listener.
  useEffect(() => {
    mountedStandIns.add(route.key);
    return () => {
      mountedStandIns.delete(route.key);
      cardsInFlight.delete(route.key);
    };
  }, [route.key]);
  return (
    <View testID={`screen-${route.name}`}>
      <Text>{route.name}</Text>
    </View>
  );
}

function trackRoutes(keys: string[]) {
  const added = keys.filter((key) => !shownKeys.includes(key));
  const removed = shownKeys.filter((key) => !keys.includes(key));
  // A replaced route leaves without a transition of its own; a popped one animates out, unless
  // its card has already gone.
  const leaving = removed.filter((key) => mountedStandIns.has(key));
  for (const key of added.length > 0 ? added : leaving) cardsInFlight.add(key);
  shownKeys = keys;
}

// Taken before any test fakes the timers, so that waiting never hangs on a faked clock.
const realSetTimeout = global.setTimeout;
const transitionTimeoutMs = 4000;

/** Waits inside act until every card of the stack has finished its transition. */
export async function settleStack(): Promise<void> {
  const start = Date.now();
  do {
    await act(() => new Promise((resolve) => realSetTimeout(resolve, 5)));
    if (Date.now() - start > transitionTimeoutMs) {
      throw new Error(`stack transitions did not end: ${[...cardsInFlight].join(', ')}`);
    }
  } while (cardsInFlight.size > 0);
}

/** The real home screen in a real stack whose other routes only show their names. */
export async function renderHome() {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  cardsInFlight.clear();
  mountedStandIns.clear();
  shownKeys = [];
  render(
    <PaperProvider theme={testTheme}>
      <NavigationContainer
        ref={navigation}
        onReady={() =>
          trackRoutes(navigation.getRootState()?.routes.map((route) => route.key) ?? [])
        }
        onStateChange={(state) => trackRoutes(state?.routes.map((route) => route.key) ?? [])}
      >
        <Stack.Navigator
          initialRouteName="Home"
          screenOptions={{ headerShown: false, animation: 'none' }}
          screenListeners={{ transitionEnd: (event) => cardsInFlight.delete(event.target ?? '') }}
        >
          <Stack.Screen name="Home" component={Home} />
          {resultRoutes.map((name) => (
            <Stack.Screen key={name} name={name} component={RouteStandIn} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  // Icon fonts and the stack's first layout settle asynchronously.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  await settleStack();
  return {
    navigation,
    current: () => navigation.getCurrentRoute(),
    goBack: async () => {
      act(() => navigation.goBack());
      await settleStack();
    },
    /** A new home screen in place of the current one, as after Refresh and loading. */
    replaceHome: async () => {
      act(() => navigation.dispatch(StackActions.replace('Home')));
      await settleStack();
    },
  };
}

/** Lets every queued statement run and their completions reach the screen. */
export async function flush(database: BookDatabase): Promise<void> {
  await act(async () => {
    await settle(database);
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
  await settleStack();
  await untilRendersQuiet();
}

/** Lets timers and animations of the screen kit run for a while, then until nothing renders. */
export async function pause(ms = 20): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
  await untilRendersQuiet();
}

export const header = (key: PanelKey) => screen.getByTestId(`${key}-panel-header`);

export const press = (element: ReturnType<typeof screen.getByTestId>) =>
  act(() => fireEvent.press(element));

export const typeInto = (key: PanelKey, text: string) =>
  act(() => fireEvent.changeText(screen.getByTestId(`${key}-search`), text));

/** The box's text, or null while the panel is closed. */
export const boxText = (key: PanelKey): string | null => {
  const box = screen.queryByTestId(`${key}-search`);
  return box ? (box.props.value as string) : null;
};

/** The names the panel lists, or null while it has no result area. */
export const listed = (key: PanelKey): string[] | null => {
  if (!screen.queryByTestId(`${key}-results`)) return null;
  return screen
    .queryAllByTestId(`${key}-result`)
    .map((row) => row.props.accessibilityLabel as string);
};

export const isOpen = (key: PanelKey): boolean => screen.queryByTestId(`${key}-search`) !== null;
