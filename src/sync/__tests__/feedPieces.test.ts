/**
 * @jest-environment node
 */
import { type FeedFetch, type FeedName, fetchCheckedFeed } from '../checkedFeed';
import { AnswerAssembler, answerEvents, type FeedWorkerEvent, piece } from '../feedPieces';
import { type FeedServer, startFeedServer, useNodeFetch } from '../testing/feedServers';

const limits = { timeMs: 30_000, sizeBytes: 2 ** 26 };
const prices = Array.from({ length: 2 * piece.records + 1 }, (_, i) => ({
  id: i,
  packs_price: 'p',
}));
const content = {
  update_no: 5,
  android: '9.0',
  ios: '9.1',
  success: 1,
  deleted_content: [],
  update_name: [{ id: 1, brand_name: 'B', company_name: 'C' }],
  update_price: prices,
  new_content: [{ id: 7, brand_name: 'N', nested: { list: [1, 'é'] } }],
  extra: 'kept as the checks keep it',
};

let server: FeedServer;
beforeAll(async () => {
  useNodeFetch();
  server = await startFeedServer();
});
afterAll(() => server.close());

/** The answer as the page's run gets it through the worker's messages, and the messages. */
async function throughMessages(feed: FeedName, request: FeedFetch) {
  const lines: string[] = [];
  const write = (...parts: unknown[]) => lines.push(parts.join(' '));
  const answer = await fetchCheckedFeed(feed, request, write);
  // Compared with what the page gets: the pieces take the records out of the document.
  const direct = structuredClone(answer);
  const events: FeedWorkerEvent[] = [
    ...answerEvents({ kind: 'fetch', id: 3, feed, fetch: request }, answer, lines),
  ];
  const assembler = new AnswerAssembler();
  const taken = events.map((event) =>
    event.kind === 'failed' ? undefined : assembler.take(event),
  );
  return { direct, events, rebuilt: taken[taken.length - 1], lines };
}

describe('a feed answer sent from the worker in pieces', () => {
  it.each<[string, FeedName, unknown, number, (direct: unknown) => unknown]>([
    ['a document to apply', 'content', content, 0, (direct) => direct],
    [
      'a document with missing and null lists',
      'content',
      { ...content, update_name: null, new_content: undefined },
      0,
      (direct) => direct,
    ],
    [
      'a banner document with a list that is none',
      'banner',
      { update_no: 2, new_banner: 'x', deleted_banner: [{ banner_id: 1 }] },
      0,
      (direct) => direct,
    ],
    [
      'a document the gate stops, sent without its lists',
      'content',
      content,
      5,
      () => ({
        ok: true,
        validator: expect.anything(),
        checked: {
          ok: true,
          document: {
            update_no: 5,
            android: '9.0',
            ios: '9.1',
            success: 1,
            deleted_content: undefined,
            update_name: undefined,
            update_price: undefined,
            new_content: undefined,
          },
        },
      }),
    ],
    [
      'a refused document, with only its version answer',
      'content',
      { ...content, update_no: 'x' },
      0,
      () => ({
        ok: true,
        validator: expect.anything(),
        checked: {
          ok: false,
          reason: 'update_no is not a number',
          source: { android: '9.0', ios: '9.1', success: 1 },
        },
      }),
    ],
  ])('%s: the run gets what it reads', async (_name, feed, document, stored, expected) => {
    server.setDocument(feed === 'content' ? 'getUpdates.json' : 'getBanners.json', document);
    const address = `${server.url}/${feed === 'content' ? 'getUpdates' : 'getBanners'}`;
    const { direct, events, rebuilt } = await throughMessages(feed, { address, limits, stored });
    expect(rebuilt?.answer).toEqual(expected(direct));
    for (const event of events) {
      if (event.kind === 'piece') expect(event.records.length).toBeLessThanOrEqual(piece.records);
    }
  });

  it('brings the lines of a failed request, in order, with its failure', async () => {
    server.setRawDocument('getUpdates.json', '{"update_no": ');
    const address = `${server.url}/getUpdates`;
    const { rebuilt } = await throughMessages('content', { address, limits, stored: 0 });
    expect(rebuilt?.answer).toEqual({ ok: false });
    expect(rebuilt?.lines).toEqual([expect.stringMatching(/^error in content body SyntaxError/)]);
  });

  it('brings a 304 as the document unchanged', async () => {
    server.setDocument('getUpdates.json', content);
    const address = `${server.url}/getUpdates`;
    const first = await throughMessages('content', { address, limits, stored: 0 });
    const validator =
      first.direct.ok && 'validator' in first.direct ? first.direct.validator : undefined;
    const second = await throughMessages('content', { address, limits, stored: 5, validator });
    expect(second.rebuilt?.answer).toEqual({ ok: true, unchanged: true });
  });
});
