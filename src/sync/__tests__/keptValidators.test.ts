/**
 * @jest-environment node
 */
// A validator is sent back only when any server can take it, and one that a request got no
// answer with is not sent again: either would stop its feed for good.
import type http from 'http';

import { version as appVersion } from '../../../package.json';
import { settings } from '../../lib/settings';
import { captureLog, openFixtureBook } from '../../testing/fixtureBook';
import { getBannerApi } from '../bannerFeed';
import { getContentApi } from '../contentFeed';
import { sendableValidator } from '../feedLimits';
import { type RawServer, startRawServer, useNodeFetch } from '../testing/feedServers';

jest.mock('../imagePrefetch', () => ({ prefetchImage: jest.fn() }));

const feeds = {
  content: {
    run: getContentApi,
    document: {
      update_no: 5,
      android: appVersion,
      ios: appVersion,
      deleted_content: [],
      new_content: [],
      update_name: [],
      update_price: [],
    },
    unchanged: 'content no update 5 less than curr 5',
  },
  banner: {
    run: getBannerApi,
    document: { update_no: 5, new_banner: [], deleted_banner: [] },
    unchanged: 'banner no update 5 less than curr 5',
  },
};

type Refuses = (validator: string) => boolean;

/**
 * A feed server whose answers carry `etag`, and that drops the connection of a request whose
 * If-None-Match it `refuses`, as a server or proxy does with a header it cannot take.
 */
function validatorServer(etag: string, refuses: Refuses) {
  const sent: (string | undefined)[] = [];
  const answer = (request: http.IncomingMessage, response: http.ServerResponse) => {
    const validator = request.headers['if-none-match'];
    sent.push(validator);
    if (validator !== undefined && refuses(validator)) {
      request.socket.destroy();
      return;
    }
    const name = request.url === '/getBanners' ? 'banner' : 'content';
    if (validator === etag) {
      response.writeHead(304, { ETag: etag }).end();
      return;
    }
    response
      .writeHead(200, { 'Content-Type': 'application/json', ETag: etag })
      .end(JSON.stringify(feeds[name].document));
  };
  return { sent, answer };
}

let server: RawServer | undefined;
let logged: ReturnType<typeof captureLog>;

beforeAll(() => useNodeFetch());
beforeEach(() => {
  logged = captureLog();
});
afterEach(async () => {
  logged.restore();
  await server?.close();
  server = undefined;
});

async function serve(etag: string, refuses: Refuses) {
  const { sent, answer } = validatorServer(etag, refuses);
  server = await startRawServer(answer);
  settings.apiBase = server.url;
  const fixture = openFixtureBook({ updateNumbers: [0, 0] });
  await fixture.database.ready;
  return sent;
}

const beyondAscii = (validator: string) => /[^\x20-\x7e]/.test(validator);
const tooLong = (validator: string) => validator.length > 256;

describe.each(Object.keys(feeds) as (keyof typeof feeds)[])('the %s feed', (name) => {
  const feed = feeds[name];

  it.each([
    { what: '300 characters long', etag: `"${'x'.repeat(298)}"`, refuses: tooLong },
    { what: 'with a letter beyond ASCII', etag: '"caf\u00e9"', refuses: beyondAscii },
  ])('keeps no validator a server may refuse: one $what', async (server) => {
    const sent = await serve(server.etag, server.refuses);
    await feed.run();
    await feed.run();
    expect(sent).toEqual([undefined, undefined]);
    expect(logged.lines).not.toContainEqual(expect.stringMatching(/^Fetch Error/));
    expect(logged.lines).toContain(feed.unchanged);
  });

  it('asks without its validator after a request that sent it got no answer', async () => {
    let refusing = false;
    const sent = await serve('"v1"', () => refusing);
    await feed.run();
    await feed.run();
    refusing = true;
    await feed.run();
    refusing = false;
    await feed.run();
    await feed.run();
    expect(sent).toEqual([undefined, '"v1"', '"v1"', undefined, '"v1"']);
    expect(logged.lines.filter((line) => line.startsWith('Fetch Error :'))).toHaveLength(1);
    expect(logged.lines.filter((line) => line === feed.unchanged)).toHaveLength(3);
  });
});

const date = 'Sun, 03 Jan 2027 10:00:00 GMT';

it.each<[string, string | undefined, string | undefined, ReturnType<typeof sendableValidator>]>([
  ['a quoted tag', '"abc"', undefined, { etag: '"abc"' }],
  ['a weak tag and a date', 'W/"1-2"', date, { etag: 'W/"1-2"', lastModified: date }],
  ['256 characters', `"${'a'.repeat(254)}"`, undefined, { etag: `"${'a'.repeat(254)}"` }],
  ['257 characters', `"${'a'.repeat(255)}"`, undefined, undefined],
  ['a control character', '"a\u0001b"', undefined, undefined],
  ['a delete character', '"a\u007fb"', undefined, undefined],
  ['a letter beyond ASCII', '"\u00e9"', undefined, undefined],
  ['a blank at an end', ' "a"', `${date} `, undefined],
  ['nothing', '', undefined, undefined],
  ['a bad tag beside a good date', '"\u0001"', date, { lastModified: date }],
])('keeps of a validator with %s what can be sent back', (_name, etag, lastModified, kept) => {
  expect(sendableValidator(etag, lastModified)).toEqual(kept);
});
