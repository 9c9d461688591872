/**
 * @jest-environment node
 */
// Two tabs of one origin, each a whole app of its own, share one book. A tab that lets the
// book go while its feed run still has changes to write must not write them when it has the
// book back: the other tab may have applied a newer document meanwhile.
import { version as appVersion } from '../../../package.json';
import { bookOrigin } from '../../db/testing/bookOrigin';
import { captureLog, entry, settle } from '../../testing/fixtureBook';
import { type FeedServer, startFeedServer, useNodeFetch } from '../testing/feedServers';

type Db = typeof import('../../db');

jest.mock('../imagePrefetch', () => ({ prefetchImage: () => Promise.resolve(true) }));

/** One tab: its own modules, so its own book database, feed runs and settings. */
function openTab(name: string, origin: ReturnType<typeof bookOrigin>, server: FeedServer) {
  let db!: Db;
  let getContentApi!: () => Promise<void>;
  let getBannerApi!: () => Promise<void>;
  jest.isolateModules(() => {
    db = jest.requireActual<Db>('../../db');
    ({ getContentApi } = jest.requireActual<typeof import('../contentFeed')>('../contentFeed'));
    ({ getBannerApi } = jest.requireActual<typeof import('../bannerFeed')>('../bannerFeed'));
    const { settings } =
      jest.requireActual<typeof import('../../lib/settings')>('../../lib/settings');
    settings.apiBase = server.url;
    settings.platformName = 'android';
  });
  const database = db.installBookDatabase(
    new db.BookDatabase(origin.driverOf(name), origin.handoverOf(name)),
  );
  return { db, database, runs: { content: getContentApi, banner: getBannerApi } };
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

/** Each feed: a document that gives each of the book's records `text`, and where it is read. */
const feeds = {
  content: {
    document: 'getUpdates.json',
    of: (update_no: number, text: string) => ({
      update_no,
      android: appVersion,
      deleted_content: [],
      new_content: ids.map((id) => ({ id, brand_name: `BRAND ${id}`, packs_price: text })),
      update_name: [],
      update_price: [],
    }),
    existenceTest: /^SELECT brand_name\b.* FROM book_contents WHERE id = \?$/,
    texts: 'SELECT packs_price AS text FROM book_contents ORDER BY id',
    number: 'SELECT update_no FROM update_no WHERE id = 1',
    // Its writes come in waves after its tests: once the tab has let go, none is tried.
    refusals: (refused: string) => [`new content stopped ${refused}`],
  },
  banner: {
    document: 'getBanners.json',
    of: (update_no: number, text: string) => ({
      update_no,
      new_banner: ids.map((banner_id) => ({ banner_id, banner_img: text, generic: 'g' })),
      deleted_banner: [],
    }),
    existenceTest: /^SELECT banner_img FROM banners WHERE banner_id = \?$/,
    texts: 'SELECT banner_img AS text FROM banners ORDER BY banner_id',
    number: 'SELECT update_no FROM update_no WHERE id = 2',
    refusals: (refused: string) => ids.map((id) => `${id} nre ban errrror ${refused}`),
  },
} as const;

type Feed = (typeof feeds)[keyof typeof feeds];

async function bookOf({ database }: Tab, feed: Feed) {
  const [texts, numbers] = await database.ExecuteQueries([
    { sql: feed.texts },
    { sql: feed.number },
  ]);
  return {
    texts: Array.from({ length: texts.rows.length }, (_, at) => texts.rows.item(at).text),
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

it.each(Object.keys(feeds) as (keyof typeof feeds)[])(
  '%s feed: a tab that let the book go writes nothing of its run over the document applied meanwhile',
  async (name) => {
    const feed = feeds[name];
    const origin = bookOrigin({
      entries: ids.map((id) => entry({ id, brand_name: `BRAND ${id}`, packs_price: 'shipped' })),
      banners: ids.map((banner_id) => ({ banner_id, banner_img: 'shipped', deleted_at: '0' })),
    });
    server.setDocument(feed.document, feed.of(1, 'first document'));
    const first = openTab('first', origin, server);
    await first.database.ready;
    const second = openTab('second', origin, server);
    await placeOf(second, 'held');

    // The first tab's run has tested its records and has their writes still to make when
    // the second tab takes the book.
    const tested = origin.holdAt('first', feed.existenceTest);
    const firstRun = first.runs[name]();
    await tested.reached;
    server.setDocument(feed.document, feed.of(2, 'second document'));
    second.database.useHere();
    tested.release();
    await placeOf(second, 'open');
    await second.runs[name]();
    const applied = { texts: ids.map(() => 'second document'), update_no: 2 };
    expect(await bookOf(second, feed)).toEqual(applied);

    first.database.useHere();
    await placeOf(first, 'open');
    await firstRun;
    await settle(first.database);
    expect(await bookOf(first, feed)).toEqual(applied);
    expect(origin.events).toEqual([
      'first opens',
      'first lets go',
      'second opens',
      'second lets go',
      'first opens',
    ]);
    const refused = 'Error: the book went to another tab since this work began';
    expect(logged.lines.filter((line) => line.includes(refused))).toEqual(feed.refusals(refused));
    expect(logged.lines.filter((line) => /UNIQUE|update no errrror/.test(line))).toEqual([]);
  },
);
