import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { RootStackParamList, RouteName } from '../../navigation/routes';
import { paperTheme } from '../../theme';
import type { BookDatabase } from '../../db/bookDatabase';
import { settle } from '../../testing/fixtureBook';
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
] as const satisfies readonly RouteName[];

function RouteStandIn({ route }: { route: { name: string } }) {
  return (
    <View testID={`screen-${route.name}`}>
      <Text>{route.name}</Text>
    </View>
  );
}

/** The real home screen in a real stack whose other routes only show their names. */
export async function renderHome() {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <PaperProvider theme={testTheme}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator
          initialRouteName="Home"
          screenOptions={{ headerShown: false, animation: 'none' }}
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
  return {
    navigation,
    current: () => navigation.getCurrentRoute(),
    goBack: async () => {
      act(() => navigation.goBack());
      await pause(30);
    },
    /** A new home screen in place of the current one, as after Refresh and loading. */
    replaceHome: async () => {
      act(() => navigation.dispatch(StackActions.replace('Home')));
      await pause(30);
    },
  };
}

/** Lets every queued statement run and their completions reach the screen. */
export async function flush(database: BookDatabase): Promise<void> {
  await act(async () => {
    await settle(database);
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

/** Lets timers and animations of the screen kit run for a while. */
export const pause = (ms = 20) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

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
