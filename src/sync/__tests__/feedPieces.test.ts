/**
 * @jest-environment node
 */
import { answerEvents, sendRecords } from '../answerMessages';
import { type FeedFetch, type FeedName, fetchCheckedFeed, type RecordsOut } from '../checkedFeed';
import { AnswerAssembler, type FeedWorkerEvent, piece } from '../feedPieces';
import { type FeedServer, startFeedServer, useNodeFetch } from '../testing/feedServers';

/**
 * The cap is 2 ** 26 = 67,108,864 bytes and the time limit 30 seconds, so an answer from the local
 * server ends by its own content and not by a limit.
 */
const limits = { timeMs: 30_000, sizeBytes: 2 ** 26 };
/**
 * One record more than two full pieces can hold: with the cap of `piece.records` checked for each
 * piece event, this list cannot travel in fewer than three pieces, so the joining of pieces is
 * tested too.
 */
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

/**
 * The answer as the page's run gets it through the worker's messages, and the messages; with
 * `stream`, records go out as they are read, as the worker sends them.
 */
async function throughMessages(feed: FeedName, request: FeedFetch, stream = false) {
  const lines: string[] = [];
  const write = (...parts: unknown[]) => lines.push(parts.join(' '));
  const events: FeedWorkerEvent[] = [];
  const out: RecordsOut = {
    send: (list, records) =>
      sendRecords(3, list, records, (event) => events.push(structuredClone(event))),
    pause: () => undefined,
  };
  const answer = await fetchCheckedFeed(feed, request, write, stream ? out : undefined);
  // Compared with what the page gets: the pieces take the records out of the document.
  const direct = structuredClone(answer);
  events.push(...answerEvents({ kind: 'fetch', id: 3, feed, fetch: request }, answer, lines));
  const assembler = new AnswerAssembler();
  const taken = events.map((event) =>
    event.kind === 'failed' ? undefined : assembler.take(event),
  );
  return { direct, events, rebuilt: taken[taken.length - 1], lines };
}

describe('a feed answer sent from the worker in pieces', () => {
  // The number is the stored update number, and the function turns the directly fetched answer
  // into the expected one. Stored 0 lets update number 5 through, while stored 5 stops it, because
  // a document must be above the stored number to be applied. `toEqual` treats an undefined
  // property like a missing one, so the lists written as undefined may also be absent, but a
  // leftover `extra` would fail.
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
    // Equality alone would also hold if a whole list came in one message, so the size of each
    // piece is checked separately.
    for (const event of events) {
      if (event.kind === 'piece') expect(event.records.length).toBeLessThanOrEqual(piece.records);
    }
  });

  it('brings the lines of a failed request, in order, with its failure', async () => {
    // The text breaks off after the key, so parsing the body throws a SyntaxError and the fetch
    // answers only `ok: false`.
    server.setRawDocument('getUpdates.json', '{"update_no": ');
    const address = `${server.url}/getUpdates`;
    const { rebuilt } = await throughMessages('content', { address, limits, stored: 0 });
    expect(rebuilt?.answer).toEqual({ ok: false });
    // The array must hold exactly this one line. Its start comes from the content feed's body
    // failure line, and the pattern leaves the engine's own wording of the error open.
    expect(rebuilt?.lines).toEqual([expect.stringMatching(/^error in content body SyntaxError/)]);
  });

  it('brings a 304 as the document unchanged', async () => {
    server.setDocument('getUpdates.json', content);
    const address = `${server.url}/getUpdates`;
    const first = await throughMessages('content', { address, limits, stored: 0 });
    // Only the checked form of the answer has a validator, hence the narrowing. Were it undefined
    // here, the second request would have nothing to send back and could not be answered with a
    // 304.
    const validator =
      first.direct.ok && 'validator' in first.direct ? first.direct.validator : undefined;
    const second = await throughMessages('content', { address, limits, stored: 5, validator });
    expect(second.rebuilt?.answer).toEqual({ ok: true, unchanged: true });
  });
});

describe('records sent as the document is read', () => {
  const many = (count: number, record: (i: number) => object) =>
    Array.from({ length: count }, (_, i) => record(i));
  const entries = many(1500, (i) => ({ id: i, brand_name: `B${i}`, text: 'x'.repeat(200) }));
  const large = {
    ...content,
    new_content: entries,
    update_price: many(3000, (i) => ({ id: i, packs_price: `${i}` })),
  };
  // Records left out in every piece, and one run across pieces.
  const unwritable = entries.map((entry, i) =>
    i % 400 === 7 || (i > 690 && i < 710) ? { ...entry, id: 1.5 } : entry,
  );
  const text = (value: unknown) => JSON.stringify(value);

  it.each<[string, string, number]>([
    ['a large document', text(large), 0],
    ['records left out across pieces', text({ ...large, new_content: unwritable }), 0],
    ['a document the gate stops', text(large), 5],
    [
      'a number only after the lists',
      `${text({ ...large, update_no: undefined }).slice(0, -1)},"update_no":5}`,
      0,
    ],
    [
      'a number given again, lower, after the lists',
      `${text(large).slice(0, -1)},"update_no":1}`,
      2,
    ],
    [
      'a list given twice, the later one kept',
      `${text(large).slice(0, -1)},"new_content":${text(entries.slice(0, 700))}}`,
      0,
    ],
    ['a list given again as null', `${text(large).slice(0, -1)},"new_content":null}`, 0],
    ['a list given again empty', `${text(large).slice(0, -1)},"new_content":[]}`, 0],
    [
      'a later list that is no list of records',
      `${text(large).slice(0, -1)},"update_name":[1]}`,
      0,
    ],
    ['a list whose later records are none', text({ ...large, new_content: [...entries, 5] }), 0],
    ['a body cut short', text(large).slice(0, -1000), 0],
  ])(
    '%s: the run gets what it gets when the whole is sent after reading',
    async (_name, body, stored) => {
      server.setRawDocument('getUpdates.json', body);
      const request = { address: `${server.url}/getUpdates`, limits, stored };
      const whole = await throughMessages('content', request);
      const streamed = await throughMessages('content', request, true);
      expect(streamed.rebuilt?.answer).toEqual(whole.rebuilt?.answer);
      expect(streamed.lines).toEqual(whole.lines);
      for (const event of streamed.events) {
        if (event.kind === 'piece') expect(event.records.length).toBeLessThanOrEqual(piece.records);
      }
    },
  );

  it('sends the records of a document to apply while it is read, and no other', async () => {
    server.setRawDocument('getUpdates.json', text(large));
    const request = { address: `${server.url}/getUpdates`, limits, stored: 0 };
    const { events } = await throughMessages('content', request, true);
    const unasked = events.filter((event) => event.kind === 'piece' && event.unasked);
    expect(unasked.length).toBeGreaterThan(10);
    expect(events.indexOf(unasked[unasked.length - 1])).toBeLessThan(events.length - 1);
    const gated = await throughMessages('content', { ...request, stored: 5 }, true);
    expect(gated.events.filter((event) => event.kind === 'piece')).toEqual([]);
    server.setDocument('getBanners.json', {
      update_no: 2,
      new_banner: entries,
      deleted_banner: [],
    });
    const banners = await throughMessages(
      'banner',
      { ...request, address: `${server.url}/getBanners` },
      true,
    );
    expect(banners.events.some((event) => event.kind === 'piece' && event.unasked)).toBe(false);
  });
});
