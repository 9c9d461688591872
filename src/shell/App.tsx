import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { settings } from '../lib/settings';
import { windowSize } from '../lib/windowSize';
import type { RootStackParamList } from '../navigation/routes';
import {
  colours,
  ColourSchemeContext,
  darkColours,
  paperDarkTheme,
  paperTheme,
  reserved,
  setColourScheme,
  sizes,
  themedSheet,
} from '../theme';

import { documentTitle, linking } from './linking';
import { screens } from './screens';

/**
 * Created once at module level; creating it during a render would give new component types each
 * time and remount the screens.
 */
const Stack = createStackNavigator<RootStackParamList>();

/** The one stack of routes, starting at "Loading"; tests turn the transitions off. */
export function RootNavigator({ animated = true }: { animated?: boolean }) {
  // When animated is true nothing is spread in, so the navigator keeps its default transition.
  return (
    <Stack.Navigator
      initialRouteName="Loading"
      screenOptions={{ headerShown: false, ...(animated ? {} : { animation: 'none' }) }}
    >
      <Stack.Screen name="Loading" component={screens.Loading} />
      <Stack.Screen name="Home" component={screens.Home} />
      <Stack.Screen name="GenericResult" component={screens.GenericResult} />
      <Stack.Screen name="ListResult" component={screens.ListResult} />
      <Stack.Screen name="FaveResult" component={screens.FaveResult} />
      <Stack.Screen name="TherapeuticResult" component={screens.TherapeuticResult} />
      <Stack.Screen name="BrandResult" component={screens.BrandResult} />
      <Stack.Screen name="NewGeneric" component={screens.NewGeneric} />
      <Stack.Screen name="WhatChanged" component={screens.WhatChanged} />
    </Stack.Navigator>
  );
}

const darkNavigation = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: darkColours.background, card: darkColours.card },
};

/**
 * The root screen: the root area, the theme and the one stack of routes, drawn light or dark
 * as the system is set, from the start and at each change.
 */
export default function App() {
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  // Before anything below is drawn: the shared colours and styles read it.
  setColourScheme(scheme);
  const content = settings.platformName === 'ios' ? styles.iosContent : styles.content;
  return (
    <ColourSchemeContext.Provider value={scheme}>
      <View style={styles.root}>
        <View style={content} testID="app-content">
          <PaperProvider theme={scheme === 'dark' ? paperDarkTheme : paperTheme}>
            <NavigationContainer
              linking={linking}
              documentTitle={documentTitle}
              theme={scheme === 'dark' ? darkNavigation : DefaultTheme}
            >
              <RootNavigator />
            </NavigationContainer>
          </PaperProvider>
        </View>
      </View>
    </ColourSchemeContext.Provider>
  );
}

const styles = themedSheet(() => ({
  root: { flex: 1, backgroundColor: colours.background },
  content: { flex: 1 },
  iosContent: {
    width: '100%',
    height: windowSize.height * sizes.rootHeightShare,
    marginTop: reserved.iosStatusBar,
  },
}));
