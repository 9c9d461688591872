/**
 * @jest-environment node
 */
// The web app's feed worker lives only while it owes the page an answer: the heap it grew to
// read a document is let go with it, and the next request starts another.
import { fetchFeed } from '../feedFetch.web';
import { type FeedServer, startFeedServer, useNodeFetch } from '../testing/feedServers';

const workers: { ended: boolean }[] = [];

jest.mock('../feedWorkerStart', () => ({
  startFeedWorker: () => {
    const { startFeedWorker } = jest.requireActual<typeof import('../testing/inProcessFeedWorker')>(
      '../testing/inProcessFeedWorker',
    );
    const worker = startFeedWorker();
    const life = { ended: false };
    workers.push(life);
    const post = worker.postMessage.bind(worker);
    // An ended worker takes no more messages, and sends none: the page must not need it.
    worker.postMessage = (message: unknown) => {
      if (life.ended) throw new Error('the worker has ended');
      post(message);
    };
    worker.terminate = () => {
      life.ended = true;
      worker.onmessage = null;
    };
    return worker;
  },
}));

const limits = { timeMs: 30_000, sizeBytes: 2 ** 26 };
const content = {
  update_no: 5,
  android: '9.0',
  success: 1,
  deleted_content: [],
  update_name: [],
  update_price: Array.from({ length: 600 }, (_, id) => ({ id, packs_price: 'p' })),
  new_content: [],
};

let server: FeedServer;
beforeAll(async () => {
  useNodeFetch();
  server = await startFeedServer();
  server.setDocument('getUpdates.json', content);
  server.setDocument('getBanners.json', { update_no: 2, new_banner: [], deleted_banner: [] });
});
afterAll(() => server.close());

const request = (name: string) => ({ address: `${server.url}/${name}`, limits, stored: 0 });

it('ends the feed worker once every answer is in, and starts another for the next request', async () => {
  const both = Promise.all([
    fetchFeed('content', request('getUpdates')),
    fetchFeed('banner', request('getBanners')),
  ]);
  // Two requests at once share one worker, which lives until the second answer is in.
  const [updates, banners] = await both;
  expect(workers).toEqual([{ ended: true }]);
  expect(updates).toMatchObject({ ok: true, checked: { ok: true } });
  if (updates.ok && 'checked' in updates && updates.checked.ok)
    expect(updates.checked.document.update_price).toHaveLength(600);
  expect(banners).toMatchObject({ ok: true, checked: { ok: true } });

  // A request that fails ends its worker too.
  await expect(fetchFeed('content', request('nothing-here'))).resolves.toEqual({ ok: false });
  expect(workers).toEqual([{ ended: true }, { ended: true }]);

  const again = await fetchFeed('content', request('getUpdates'));
  expect(again).toEqual(updates);
  expect(workers).toEqual([{ ended: true }, { ended: true }, { ended: true }]);
});
