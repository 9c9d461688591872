/**
 * @jest-environment node
 */
// Two tabs of one origin, each a whole app of its own, share one book. A tab that lets the
// book go while its feed run still has changes to write must not write them when it has the
// book back: the other tab may have applied a newer document meanwhile.
import { bookOrigin } from '../../db/testing/bookOrigin';
import { captureLog, entry, settle } from '../../testing/fixtureBook';
import { startFeedServer, useNodeFetch, type FeedServer } from '../testing/feedServers';
import { version as appVersion } from '../../../package.json';

type Db = typeof import('../../db');

/** One tab: its own modules, so its own book database, feed runs and settings. */
function openTab(name: string, origin: ReturnType<typeof bookOrigin>, server: FeedServer) {
  let db!: Db;
  let getContentApi!: () => Promise<void>;
  jest.isolateModules(() => {
    db = jest.requireActual<Db>('../../db');
    ({ getContentApi } = jest.requireActual<typeof import('../contentFeed')>('../contentFeed'));
    const { settings } =
      jest.requireActual<typeof import('../../lib/settings')>('../../lib/settings');
    settings.apiBase = server.url;
    settings.platformName = 'android';
  });
  const database = db.installBookDatabase(
    new db.BookDatabase(origin.driverOf(name), origin.handoverOf(name)),
  );
  return { db, database, getContentApi };
}

type Tab = ReturnType<typeof openTab>;

function placeOf({ database }: Tab, place: string): Promise<void> {
  return new Promise((resolve) => {
    const stop = database.watchPlace((now) => {
      if (now !== place) return;
      queueMicrotask(() => stop());
      resolve();
    });
  });
}

const ids = [1, 2, 3];

function updates(update_no: number, packs_price: string) {
  return {
    update_no,
    android: appVersion,
    deleted_content: [],
    new_content: ids.map((id) => ({ id, brand_name: `BRAND ${id}`, packs_price })),
    update_name: [],
    update_price: [],
  };
}

async function bookOf({ database }: Tab) {
  const [prices, numbers] = await database.ExecuteQueries([
    { sql: 'SELECT id, packs_price FROM book_contents ORDER BY id' },
    { sql: 'SELECT update_no FROM update_no WHERE id = 1' },
  ]);
  return {
    prices: Array.from({ length: prices.rows.length }, (_, at) => prices.rows.item(at).packs_price),
    update_no: numbers.rows.item(0).update_no,
  };
}

let server: FeedServer;
let logged: ReturnType<typeof captureLog>;
beforeAll(async () => {
  useNodeFetch();
  server = await startFeedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.restore());

it('a tab that let the book go writes nothing of its run over the document applied meanwhile', async () => {
  const origin = bookOrigin({
    entries: ids.map((id) => entry({ id, brand_name: `BRAND ${id}`, packs_price: 'shipped' })),
  });
  server.setDocument('getUpdates.json', updates(1, 'first document'));
  const first = openTab('first', origin, server);
  await first.database.ready;
  const second = openTab('second', origin, server);
  await placeOf(second, 'held');

  // The first tab's run has tested its entries and has their replaces still to write when
  // the second tab takes the book.
  const tested = origin.holdAt('first', /^SELECT brand_name FROM book_contents WHERE id = \?$/);
  const firstRun = first.getContentApi();
  await tested.reached;
  server.setDocument('getUpdates.json', updates(2, 'second document'));
  second.database.useHere();
  tested.release();
  await placeOf(second, 'open');
  await second.getContentApi();
  expect(await bookOf(second)).toEqual({
    prices: ['second document', 'second document', 'second document'],
    update_no: 2,
  });

  first.database.useHere();
  await placeOf(first, 'open');
  await firstRun;
  await settle(first.database);
  expect(await bookOf(first)).toEqual({
    prices: ['second document', 'second document', 'second document'],
    update_no: 2,
  });
  expect(origin.events).toEqual([
    'first opens',
    'first lets go',
    'second opens',
    'second lets go',
    'first opens',
  ]);
  const refused = 'Error: the book went to another tab since this work began';
  expect(logged.lines.filter((line) => line.includes(refused))).toEqual(
    ids.map((id) => `${id} update errrror ${refused}`),
  );
  expect(logged.lines.filter((line) => /UNIQUE|update no errrror/.test(line))).toEqual([]);
});
