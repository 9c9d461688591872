import path from 'path';

import { act, render, screen } from '@testing-library/react-native';

import { BookDatabase, installBookDatabase } from '../../db';
import { openNodeBook } from '../../db/driver/sqliteDriver.node';
import type { ScreenProps } from '../../navigation/routes';
import { captureLog, tempDir, writeFixtureBook } from '../../testing/fixtureBook';
import { heldNotice, Loading } from '../Loading';

jest.mock('../../sync', () => ({
  getContentApi: jest.fn(() => Promise.resolve()),
  getBannerApi: jest.fn(() => Promise.resolve()),
}));

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  jest.useFakeTimers();
  // Captures the log so that the last test can check its exact lines; restore has to follow each
  // test.
  logged = captureLog();
});
afterEach(() => {
  jest.useRealTimers();
  logged.restore();
});

/** A book whose open is held by another page from the start until `letGo`. */
function heldBook() {
  const storageDir = tempDir();
  const shippedFile = path.join(storageDir, 'shipped.db');
  writeFixtureBook(shippedFile);
  // The promise's executor runs at once, so the returned letGo is already the resolver, not this
  // placeholder.
  let letGo: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  const database = installBookDatabase(
    new BookDatabase(({ onHeld }) => {
      onHeld();
      // The opener is built now, but runs once released resolves, so the file is not opened before
      // letGo.
      return released.then(openNodeBook({ storageDir, shippedFile }));
    }),
  );
  return { database, letGo };
}

function openLoading() {
  const replace = jest.fn();
  const props = {
    navigation: { replace },
    route: { key: 'Loading-1', name: 'Loading' },
  } as unknown as ScreenProps<'Loading'>;
  render(<Loading {...props} />);
  return replace;
}

const noticeShown = () => screen.queryByText(heldNotice) !== null;

it('says the book is open in another tab once it has been held for a second', async () => {
  const { database, letGo } = heldBook();
  const replace = openLoading();
  // One millisecond short of the second, the wait still counts as too brief to mention.
  act(() => jest.advanceTimersByTime(999));
  expect(noticeShown()).toBe(false);
  act(() => jest.advanceTimersByTime(1));
  expect(noticeShown()).toBe(true);

  // Waiting for ready inside act lets the updates that follow the opening render before the notice
  // is checked.
  await act(async () => {
    letGo();
    await database.ready;
  });
  expect(noticeShown()).toBe(false);
  act(() => jest.advanceTimersByTime(4300));
  expect(replace).toHaveBeenCalledWith('Home');
});

it('says nothing when the other tab lets go within the second', async () => {
  const { database, letGo } = heldBook();
  openLoading();
  act(() => jest.advanceTimersByTime(600));
  await act(async () => {
    letGo();
    await database.ready;
  });
  // Runs well past the one-second mark, so a notice timer left running after the release would
  // show up here.
  act(() => jest.advanceTimersByTime(5000));
  expect(noticeShown()).toBe(false);
});

it('hands over to Home at 4300 ms while the book is still held, and queues its statements', async () => {
  const { database, letGo } = heldBook();
  const replace = openLoading();
  act(() => jest.advanceTimersByTime(4300));
  expect(replace).toHaveBeenCalledWith('Home');
  let answered = false;
  // Sent while the book is held: the promise must stay pending, neither failing nor answering,
  // until the open completes.
  const read = database.ExecuteQuery('SELECT update_no FROM update_no WHERE id = 1');
  void read.then(() => {
    answered = true;
  });
  // Gives a premature answer the chance to arrive, so that the false below means something.
  await act(async () => undefined);
  expect(answered).toBe(false);
  await act(async () => {
    letGo();
    await database.ready;
  });
  expect((await read).rows.item(0)).toEqual({ update_no: 0 });
  // A single line shows that the book was opened once and that nothing else was logged along the
  // way.
  expect(logged.lines).toEqual(['DB opened 2.1.6 2.1.6']);
});
