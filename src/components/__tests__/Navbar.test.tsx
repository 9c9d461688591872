// The Favourites button in a tab whose book another tab has: the read would wait for ever,
// so the bar says why nothing opens.
import type { StackNavigationProp } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { BookDatabase, installBookDatabase } from '../../db';
import { bookOrigin } from '../../db/testing/bookOrigin';
import type { RootStackParamList } from '../../navigation/routes';
import { captureLog, entry } from '../../testing/fixtureBook';
import { paperTheme } from '../../theme';
import { HomeNavbar, ResultNavbar } from '../Navbar';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.restore());

const notice = 'Kurelio is open in another tab.';
const refusal = 'error Error: the book is open in another tab';

function renderBar(bar: 'home' | 'result') {
  const navigation = {
    dispatch: jest.fn(),
    replace: jest.fn(),
    goBack: jest.fn(),
    popToTop: jest.fn(),
  };
  const colAll = jest.fn();
  const props = { navigation: navigation as unknown as StackNavigationProp<RootStackParamList> };
  render(
    <PaperProvider theme={{ ...paperTheme, animation: { ...paperTheme.animation, scale: 0 } }}>
      {bar === 'home' ? <HomeNavbar {...props} colAll={colAll} /> : <ResultNavbar {...props} />}
    </PaperProvider>,
  );
  return { navigation, colAll };
}

describe.each(['home', 'result'] as const)('the %s bar', (bar) => {
  it('says the book is open in another tab while another tab holds it, and opens nothing', async () => {
    const origin = bookOrigin();
    const first = installBookDatabase(
      new BookDatabase(origin.driverOf('first'), origin.handoverOf('first')),
    );
    await first.ready;
    const second = installBookDatabase(
      new BookDatabase(origin.driverOf('second'), origin.handoverOf('second')),
    );
    const { navigation, colAll } = renderBar(bar);
    fireEvent.press(screen.getByTestId('navbar-Favourites'));
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(logged.lines).toContain(refusal);
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(colAll).not.toHaveBeenCalled();
    expect(second.bookPlace).toBe('held');
  });

  it('says so too when the book goes to another tab while the favourites are read', async () => {
    const origin = bookOrigin({ entries: [entry({ id: 1, favourite: 1 })] });
    const first = installBookDatabase(
      new BookDatabase(origin.driverOf('first'), origin.handoverOf('first')),
    );
    await first.ready;
    const second = new BookDatabase(origin.driverOf('second'), origin.handoverOf('second'));
    const read = origin.holdAt('first', /^SELECT \* FROM book_contents WHERE favourite = 1/);
    const { navigation } = renderBar(bar);
    fireEvent.press(screen.getByTestId('navbar-Favourites'));
    await read.reached;
    second.useHere();
    read.release();
    expect(await screen.findByText(notice)).toBeTruthy();
    await second.ready;
    expect(logged.lines).toContain(refusal);
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });
});
