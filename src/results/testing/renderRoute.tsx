import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { PaperProvider } from 'react-native-paper';

import type { BookDatabase } from '../../db/queue/bookDatabase';
import type { RootStackParamList, RouteName } from '../../navigation/routes';
import { RootNavigator } from '../../shell/App';
import { type Fixture, settle } from '../../testing/fixtureBook';
import { untilRendersQuiet } from '../../testing/renderQuiet';
import { paperTheme } from '../../theme';

type ResultRoute = Exclude<RouteName, 'Loading' | 'Home'>;

/**
 * Opens one result route with its parameters in the app's real stack, theme and screens.
 * The returned handle reads the route on top.
 */
export function renderRoute<R extends ResultRoute>(route: R, params: RootStackParamList[R]) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <PaperProvider theme={paperTheme}>
      <NavigationContainer ref={navigation} initialState={{ routes: [{ name: route, params }] }}>
        <RootNavigator animated={false} />
      </NavigationContainer>
    </PaperProvider>,
  );
  return {
    ...view,
    navigation,
    /** The names of the routes in the stack, bottom first. */
    routeNames: () => navigation.getRootState()?.routes.map((entry) => entry.name) ?? [],
  };
}

// Taken before any test fakes the timers, so that flushing never waits on a faked clock.
const realSetTimeout = global.setTimeout;
const listBatchMs = 60;

/**
 * Lets queued transactions, the completions they post, the stack's first animation frame and
 * the lists' batched cell updates (50 ms apart) run inside act, until nothing renders any more.
 */
export async function flush(database: BookDatabase): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    await act(async () => {
      await settle(database);
      await new Promise((resolve) => realSetTimeout(resolve, round === 2 ? listBatchMs : 0));
    });
  }
  await untilRendersQuiet();
}

/** Changes the app's working copy behind its back, to make the app's own statements fail. */
export async function alterBook(book: Fixture, sql: string): Promise<void> {
  await book.database.ready;
  const connection = new Database(book.file);
  try {
    connection.exec(sql);
  } finally {
    connection.close();
  }
}
