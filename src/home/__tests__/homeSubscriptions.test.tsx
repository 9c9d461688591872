// The home screen follows the keyboard, the book's place, the server's reachability, the
// recorded changes, the update offer and, in each panel, the book's names: each subscription
// on the real emitter is released as the screen goes.
import { screen } from '@testing-library/react-native';

import type { BookDatabase } from '../../db/queue/bookDatabase';
import { captureLog, entry } from '../../testing/fixtureBook';
import { counted, liveSubscriptions } from '../testing/countedSubscriptions';
import { fakeKeyboard } from '../testing/fakeKeyboard';
import { renderHome } from '../testing/homeTestBed';
import { openGatedBook } from '../testing/statementGate';

jest.mock('../keyboardNotices', () => jest.requireActual('../testing/fakeKeyboard'));
jest.mock('../linkOpener');
jest.mock('../../db', () => {
  const actual = jest.requireActual<typeof import('../../db')>('../../db');
  const { counted: count } = jest.requireActual<typeof import('../testing/countedSubscriptions')>(
    '../testing/countedSubscriptions',
  );
  return {
    ...actual,
    watchRecordedChanges: count('recorded changes', actual.watchRecordedChanges),
    watchNameChanges: count('name changes', actual.watchNameChanges),
  };
});
jest.mock('../../sync', () => {
  const actual = jest.requireActual<typeof import('../../sync')>('../../sync');
  const { counted: count } = jest.requireActual<typeof import('../testing/countedSubscriptions')>(
    '../testing/countedSubscriptions',
  );
  return { ...actual, watchUnreachable: count('unreachable', actual.watchUnreachable) };
});
jest.mock('../appUpdate', () => {
  const actual = jest.requireActual<typeof import('../appUpdate')>('../appUpdate');
  const { counted: count } = jest.requireActual<typeof import('../testing/countedSubscriptions')>(
    '../testing/countedSubscriptions',
  );
  return { ...actual, watchUpdate: count('update', actual.watchUpdate) };
});

let log: ReturnType<typeof captureLog>;
let database: BookDatabase;
beforeEach(async () => {
  log = captureLog();
  ({ database } = openGatedBook({ entries: [entry({ id: 1, brand_name: 'ALPHA' })] }));
  await database.ready;
  const watchPlace = database.watchPlace.bind(database);
  jest.spyOn(database, 'watchPlace').mockImplementation(counted('place', watchPlace));
});
afterEach(() => log.restore());

const live = () => ({ ...liveSubscriptions(), keyboard: fakeKeyboard.subscriberCount() });

it('holds one subscription of each while up, none of the one it replaced, and none once gone', async () => {
  const bed = await renderHome();
  const one = {
    'recorded changes': 1,
    'name changes': 4,
    unreachable: 1,
    update: 1,
    place: 1,
    keyboard: 1,
  };
  expect(live()).toEqual(one);
  await bed.replaceHome();
  expect(live()).toEqual(one);
  screen.unmount();
  expect(live()).toEqual(Object.fromEntries(Object.keys(one).map((name) => [name, 0])));
});
