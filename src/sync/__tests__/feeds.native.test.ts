/**
 * @jest-environment node
 */
// The feeds as each phone runs them, with the variant its platform gives: its own version
// field and content gate, its own version stamp column, and banner images prefetched through
// the platform's image loader.
import { Image, Platform } from 'react-native';

import { version as appVersion } from '../../../package.json';
import { AppStatus } from '../../db';
import { settings } from '../../lib/settings';
import { captureLog, openFixtureBook } from '../../testing/fixtureBook';
import { getBannerApi } from '../bannerFeed';
import { getContentApi } from '../contentFeed';
import { type FeedServer, startFeedServer, useNodeFetch } from '../testing/feedServers';

/**
 * The cast is not checked at run time. The tables below have only these two keys, so on another
 * platform a lookup would give undefined.
 */
const platform = Platform.OS as 'android' | 'ios';

let server: FeedServer;
let logged: ReturnType<typeof captureLog>;
beforeAll(async () => {
  useNodeFetch();
  server = await startFeedServer();
});
afterAll(() => server.close());
// The settings object is shared by the whole module graph, and a feed run reads `apiBase` when it
// builds its address, so it has to be set before a feed is called.
beforeEach(() => {
  logged = captureLog();
  settings.apiBase = server.url;
});
afterEach(() => {
  logged.restore();
  jest.restoreAllMocks();
});

it("reads the version stamp from this platform's column", async () => {
  // The other platform's column holds 'x', so reading the wrong one cannot yield the app's
  // version.
  const stamps = {
    android: { android: appVersion, ios: 'x' },
    ios: { android: 'x', ios: appVersion },
  };
  const { database } = openFixtureBook({ version: stamps[platform] });
  await database.ready;
  expect(AppStatus.latest_db).toBe(true);
  expect(logged.lines).toContain(`DB opened ${appVersion} ${appVersion}`);
});

it("takes this platform's version and content gate from the update feed", async () => {
  await openFixtureBook().database.ready;
  // All four lists are empty, which leaves the version fields and the `success` gate as what this
  // document can show.
  server.setDocument('getUpdates.json', {
    update_no: 0,
    android: '9.0.0',
    ios: '9.1.0',
    success: 0,
    deleted_content: [],
    new_content: [],
    update_name: [],
    update_price: [],
  });
  await getContentApi();
  // Android tells of its newer version and opens the gate; iOS takes the gate from the
  // document and leaves the notice to its store.
  const expected = {
    android: { nver: '9.0.0', latest: false, success: true },
    ios: { nver: '9.1.0', latest: true, success: false },
  };
  const { nver, latest, success } = AppStatus;
  expect({ nver, latest, success }).toEqual(expected[platform]);
  expect(logged.lines).toContain(`OS ${platform}`);
});

describe("prefetches the banners' images through the platform's image loader", () => {
  // A true flag logs nothing, a false flag logs one line, and a rejection logs its error. In each
  // case the banner run itself still ends without a failure.
  it.each<[string, (address: string) => Promise<boolean>, string[]]>([
    ['fetched', () => Promise.resolve(true), []],
    ['refused', () => Promise.resolve(false), ['error in preload promise']],
    ['failed', () => Promise.reject(new Error('no network')), ['prefetcherror Error: no network']],
  ])('%s', async (_case, loader, lines) => {
    await openFixtureBook().database.ready;
    // Banner addresses are built from this prefix, so 'lipitor.jpg' becomes the full address that
    // the prefetch call is compared with.
    AppStatus.imagePre = `${server.url}/backend/images/`;
    const prefetch = jest.spyOn(Image, 'prefetch').mockImplementation(loader);
    server.setDocument('getBanners.json', {
      update_no: 1,
      deleted_banner: [],
      new_banner: [{ banner_id: 5, banner_img: 'lipitor.jpg', generic: 'atorvastatin' }],
    });
    // Empties the array in place, dropping the lines written while the book was opened, so the
    // comparison below covers the banner run alone.
    logged.lines.length = 0;
    // The promise settles after the prefetches have been reported, not just after the writes, so
    // the loader's lines are already there to compare.
    await getBannerApi();
    expect(prefetch.mock.calls).toEqual([[`${server.url}/backend/images/lipitor.jpg`]]);
    // The 'url' lines are left out because they carry the server's address. In '1 true banner = 1
    // 0' stand the update number, the gate, one new banner and no deleted one.
    expect(logged.lines.filter((line) => !line.startsWith('url '))).toEqual([
      'banner API update no 1 is greater than curr update no 0',
      '1 true banner = 1 0',
      ...lines,
    ]);
  });
});
