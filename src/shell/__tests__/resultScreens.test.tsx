// The result screens come as a script of their own on the web: a load that fails, or a
// screen that fails while drawing, leaves a line and "Try again", and trying again works.
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { flush, renderRoute } from '../../results/testing/renderRoute';
import { captureLog, openFixtureBook } from '../../testing/fixtureBook';
import { importResultScreens, type ResultScreens } from '../resultScreensLoader';

jest.mock('../resultScreensLoader', () => ({ importResultScreens: jest.fn() }));

const actual: ResultScreens = jest.requireActual('../resultScreens');
let drawingFails = false;
function FlakyNewGenerics(props: ComponentProps<typeof actual.NewGenericResult>) {
  if (drawingFails) throw new Error('list could not be drawn');
  return <actual.NewGenericResult {...props} />;
}
const screensWithFlakyList: ResultScreens = { ...actual, NewGenericResult: FlakyNewGenerics };
const load = jest.mocked(importResultScreens);

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.restore());

const newGenerics = { data: [], what: 'New Generic Products' as const };
const trouble = () => screen.queryByText('This screen could not be opened.');

it('loads the script again at "Try again" after a load that failed', async () => {
  load
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue(screensWithFlakyList);
  const book = openFixtureBook();
  renderRoute('NewGeneric', newGenerics);
  await flush(book.database);
  expect(trouble()).toBeTruthy();
  expect(screen.queryByTestId('screen-NewGeneric')).toBeNull();
  expect(logged.lines).toContain(
    'error loading screens TypeError: Failed to fetch dynamically imported module',
  );

  fireEvent.press(screen.getByText('Try again'));
  await flush(book.database);
  expect(screen.getByTestId('screen-NewGeneric')).toBeTruthy();
  expect(trouble()).toBeNull();
  expect(load).toHaveBeenCalledTimes(2);
});

it('stands in for a screen that fails while drawing, and leads back or draws it again', async () => {
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const book = openFixtureBook();
    const view = renderRoute('ListResult', { data: [], what: 'GENIX', mode: 0, com: 1 });
    await flush(book.database);
    drawingFails = true;
    act(() => view.navigation.dispatch(StackActions.push('NewGeneric', newGenerics)));
    await flush(book.database);
    expect(trouble()).toBeTruthy();
    expect(logged.lines).toContain('error drawing screen Error: list could not be drawn');

    fireEvent.press(screen.getByText('Back'));
    await flush(book.database);
    expect(view.routeNames()).toEqual(['ListResult']);

    act(() => view.navigation.dispatch(StackActions.push('NewGeneric', newGenerics)));
    await flush(book.database);
    expect(trouble()).toBeTruthy();
    drawingFails = false;
    fireEvent.press(screen.getByText('Try again'));
    await flush(book.database);
    expect(screen.getByTestId('screen-NewGeneric')).toBeTruthy();
    expect(trouble()).toBeNull();
  } finally {
    consoleError.mockRestore();
  }
});
