/**
 * @jest-environment node
 */
import path from 'path';

import Database from 'better-sqlite3';

import { version as appVersion } from '../../../package.json';
import { AppStatus, BookDatabase, ExecuteQuery, installBookDatabase, setFav } from '../../db';
import { openNodeBook } from '../../db/driver/sqliteDriver.node';
import {
  brandPageByNamePrefix,
  brandPageValues,
  entryExists,
  insertEntry,
} from '../../db/schema/statements';
import type { SqlDriver } from '../../db/types';
import { settings } from '../../lib/settings';
import { captureLog, entry, type Fixture, openFixtureBook } from '../../testing/fixtureBook';
import { getBannerApi } from '../bannerFeed';
import { getContentApi } from '../contentFeed';
import {
  failingAnswers,
  type FeedServer,
  refusingAddress,
  stallingAnswers,
  startFeedServer,
  startRawServer,
  streamedAnswer,
  useNodeFetch,
} from '../testing/feedServers';
import { waveTarget } from '../waves';

/**
 * Runs the content feed against local HTTP servers and a fixture book of four entries, and checks
 * how update documents are fetched, refused, gated by their number and applied. `open` prepares a
 * book, `run` serves a document and waits for the feed, and `row`, `price` and `storedNumbers`
 * read the outcome. The stored number decides what comes next: it moves when a document has gone
 * in, and stays when a write failed, so that the next run applies the document again. Settings,
 * `AppStatus` and the wave sizes are shared between cases, so a case that changes them has to
 * restore them or rely on the hooks.
 */
const book = [
  entry({ id: 1, brand_name: 'LIPITOR', company_name: 'PFIZER', packs_price: '10mg x 30: 120' }),
  entry({ id: 2, brand_name: 'NORVASC', company_name: 'PFIZER', packs_price: '5mg x 30: 80' }),
  entry({ id: 3, brand_name: 'ZOCOR', company_name: 'MERCK', packs_price: '20mg x 28: 60' }),
  entry({ id: 4, brand_name: 'PRILOSEC', company_name: 'ASTRAZENECA', packs_price: '20mg: 40' }),
];

/** A new_content record: every content field given, as the feed sends it. */
function feedEntry(id: number, brand: string, fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so it can replace any field. A field given as undefined is dropped
  // when the document is written as JSON, which is how a case sends a record without that field.
  return {
    id,
    brand_wise_content: `${brand} content`,
    brand_page_number: 12,
    brand_name: brand,
    company_name: 'NEWCO',
    generic_page_number: '7',
    generic_name: 'atorvastatin',
    new_generic: 1,
    type: 'Tablet',
    theraputic_group: 'Statins',
    drug_category: 'X',
    content: 'c',
    indication_dosage: 'i',
    administration: 'a',
    compatibility: 'co',
    stability: 's',
    contra_indications: 'ci',
    precautions: 'p',
    interactions: 'in',
    pregnancy: 'pr',
    lactation: 'l',
    side_effects: 'se',
    packs_price: `${brand} pack`,
    ...fields,
  };
}

/**
 * By default this is a complete document that changes nothing and announces no newer app. Giving
 * `lists` replaces whole lists or other fields, and null there makes a list count as missing.
 */
function updateDocument(update_no: number, lists: Record<string, unknown> = {}) {
  return {
    update_no,
    android: appVersion,
    ios: appVersion,
    success: 1,
    deleted_content: [],
    new_content: [],
    update_name: [],
    update_price: [],
    ...lists,
  };
}

type Row = Record<string, string | number | null>;

describe('a request that does not end', () => {
  // The limit is lowered so that these cases end in about a second. The `afterEach` puts it back
  // even when a case fails, because later cases use the same settings object.
  beforeEach(() => {
    settings.feedTimeLimitMs = 1000;
  });
  afterEach(() => {
    settings.feedTimeLimitMs = 30_000;
  });

  // The log line tells how far the request got. Without any answer the fetch itself fails and
  // gives `Fetch Error`; once the headers have arrived, the failure falls in reading the body.
  it.each([
    ['no answer at all', 'Fetch Error : TimeoutError: no whole answer within 1000 ms'],
    [
      'headers and half a body, then nothing',
      'error in content body TimeoutError: no whole answer within 1000 ms',
    ],
  ])('%s: fails at the time limit, and the run waiting for it goes ahead', async (name, line) => {
    const document = JSON.stringify(
      updateDocument(5, { update_price: [{ id: 1, packs_price: 'x' }] }),
    );
    let requests = 0;
    const stalling = await startRawServer((request, response) => {
      // The first request stalls and later ones get the document, so the book can change only
      // through the second run.
      requests += 1;
      if (requests === 1) stallingAnswers[name](request, response);
      else response.writeHead(200, { 'Content-Type': 'application/json' }).end(document);
    });
    settings.apiBase = stalling.url;
    await open();
    // A Refresh while the first request hangs.
    await Promise.all([getContentApi(), getContentApi()]);
    await stalling.close();
    expect(logged.lines[0]).toBe(line);
    expect(logged.lines).toContain('content API update no 5 is greater than curr update no 0');
    expect(price(1)).toBe('x');
    expect(storedNumbers()[0].update_no).toBe(5);
  });
});

describe('a document over the size limit', () => {
  // Two bytes a letter: the limit counts bytes, not letters.
  const document = JSON.stringify(
    updateDocument(5, { android: '9.0', update_price: [{ id: 1, packs_price: 'é'.repeat(400) }] }),
  );
  // The 400 accented letters take 800 bytes in UTF-8, so this is 400 more than `document.length`.
  // Under a limit of `bytes - 1`, a count of letters would let the document through.
  const bytes = Buffer.byteLength(document);
  // With a Content-Length the size is known before the body is read, so the refusal can name it.
  // The streamed cases give no total, and their message says only that the limit was passed.
  const declared: Parameters<typeof startRawServer>[0] = (_request, response) =>
    response
      .writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(bytes) })
      .end(document);

  afterEach(() => {
    settings.feedSizeLimit = 64 * 2 ** 20;
  });

  // The limit itself is allowed: at `bytes` the document is applied, and one byte less refuses it,
  // whichever way it is sent.
  it.each<[string, Parameters<typeof startRawServer>[0], number, string | undefined]>([
    [
      'declared longer than the limit',
      declared,
      bytes - 1,
      `error in content body RangeError: the document is ${bytes} bytes, larger than ${bytes - 1}`,
    ],
    [
      'streamed past the limit',
      streamedAnswer(document),
      bytes - 1,
      `error in content body RangeError: the document is larger than ${bytes - 1} bytes`,
    ],
    ['declared at the limit', declared, bytes, undefined],
    ['streamed up to the limit', streamedAnswer(document), bytes, undefined],
  ])('%s: refused unparsed with the reason, or applied', async (_name, answer, limit, refusal) => {
    const sized = await startRawServer(answer);
    settings.apiBase = sized.url;
    settings.feedSizeLimit = limit;
    await open();
    AppStatus.nver = 'before';
    await getContentApi();
    await sized.close();
    // A refused document is never parsed, so even its version answer is not taken: `nver` keeps
    // the value set before the run. A document that is parsed and then refused does pass its
    // version on.
    if (refusal !== undefined) {
      expect(logged.lines).toEqual([refusal]);
      expect(AppStatus.nver).toBe('before');
      expect(price(1)).toBe('10mg x 30: 120');
      expect(storedNumbers()[0].update_no).toBe(0);
    } else {
      expect(AppStatus.nver).toBe('9.0');
      expect(price(1)).toBe('é'.repeat(400));
      expect(storedNumbers()[0].update_no).toBe(5);
    }
  });
});

describe('a document the server says is unchanged', () => {
  const applied = updateDocument(5, {
    android: '9.0',
    update_price: [{ id: 1, packs_price: 'x' }],
  });
  // The version lines are written before the gate, and for a 304 just as for a downloaded
  // document.
  const versionLines = ['curr package version 2.1.6', 'OS android', 'api app version 9.0'];

  /** The same book opened again, as at the app's next start. */
  async function restart() {
    // The new database object opens the same storage folder, so the document that a 304 refers to
    // must come from the stored book and not from memory. Clearing the log drops the lines of both
    // the first run and the opening.
    const { storageDir } = fixture;
    const open = openNodeBook({ storageDir, shippedFile: path.join(storageDir, 'shipped.db') });
    await installBookDatabase(new BookDatabase(open)).ready;
    logged.lines.length = 0;
  }

  beforeEach(() => {
    server.statuses.length = 0;
  });

  it('is not downloaded again, also after a restart: its 304 reads as the document applied last', async () => {
    await open();
    await run(applied);
    await restart();
    // Both values are set to something the document contradicts. If the 304 did not bring the
    // version answer back, `nver` would stay 'before' and `latest` true; 9.0 against the app's
    // 2.1.6 gives false.
    AppStatus.nver = 'before';
    AppStatus.latest = true;
    await getContentApi();
    expect(server.statuses).toEqual([200, 304]);
    expect(logged.lines).toEqual([...versionLines, 'content no update 5 less than curr 5']);
    expect(AppStatus).toMatchObject({ nver: '9.0', latest: false });
    // A changed document comes whole again.
    await run({ ...applied, update_no: 6, update_price: [{ id: 1, packs_price: 'y' }] });
    expect(server.statuses).toEqual([200, 304, 200]);
    expect(price(1)).toBe('y');
  });

  // A document may be answered with 304 when the book already stands at its number or beyond, as
  // with 7 stored and 5 offered. The other two left the stored number where it was, so they are
  // sent whole again, and the second run logs exactly what the first did.
  it.each<[string, Parameters<typeof openFixtureBook>[0], unknown, number[]]>([
    ['not newer than the book', { updateNumbers: [7, 0] }, applied, [200, 304]],
    // Its number was never stored: a 304 would skip a document the book lacks.
    ['stopped by a missing list', {}, { ...applied, new_content: null }, [200, 200]],
    ['refused at the edge', {}, { ...applied, update_no: 'x' }, [200, 200]],
  ])(
    'a document %s: sent back or not, as the book holds it',
    async (_name, book, document, statuses) => {
      await open(book);
      await run(document);
      // Copied because the next line empties the same array; without the copy, the comparison
      // below would be between the second run's lines and themselves.
      const lines = [...logged.lines];
      logged.lines.length = 0;
      await getContentApi();
      expect(server.statuses).toEqual(statuses);
      expect(logged.lines).toEqual(lines);
    },
  );

  it.each<[string, (sent: string) => string | undefined, boolean]>([
    ['the tag sent', (sent) => sent, true],
    ['the tag sent, weak', (sent) => `W/${sent}`, true],
    ['no tag', () => undefined, true],
    ['another tag', () => '"another"', false],
  ])('a 304 carrying %s: unchanged or a failed answer', async (_name, tagOf, unchanged) => {
    await open();
    await run(applied);
    const sent: string[] = [];
    const answering = await startRawServer((request, response) => {
      sent.push(String(request.headers['if-none-match']));
      const tag = tagOf(sent[0]);
      response.writeHead(304, tag === undefined ? {} : { ETag: tag }).end();
    });
    settings.apiBase = answering.url;
    logged.lines.length = 0;
    AppStatus.nver = 'before';
    await getContentApi();
    await answering.close();
    expect(sent).toEqual([expect.stringMatching(/^"/)]);
    expect(logged.lines).toEqual(
      unchanged
        ? [...versionLines, 'content no update 5 less than curr 5']
        : ['Looks like there was a problem. Status Code: 304'],
    );
    expect(AppStatus.nver).toBe(unchanged ? '9.0' : 'before');
  });

  // The trigger refuses the new number while the entries themselves are written. With the number
  // still 0, a 304 would leave the book behind for good, so the document comes with status 200 a
  // second time, is applied again, and 5 is stored.
  it('is downloaded whole when the store of its number failed', async () => {
    await open();
    alter(`CREATE TRIGGER refuse BEFORE UPDATE ON update_no
      BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    await run(applied);
    expect(logged.lines).toContainEqual(expect.stringMatching(/^update no errrror /));
    alter('DROP TRIGGER refuse');
    await getContentApi();
    expect(server.statuses).toEqual([200, 200]);
    expect(storedNumbers()[0].update_no).toBe(5);
  });
});

let server: FeedServer;
let logged: ReturnType<typeof captureLog>;
let fixture: Fixture;

beforeAll(async () => {
  useNodeFetch();
  server = await startFeedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  logged = captureLog();
  // The platform decides which version field is read and how `success` is set. The iOS cases
  // change it, so every case starts from android.
  settings.platformName = 'android';
  settings.apiBase = server.url;
});
afterEach(() => logged.restore());

/**
 * `options` comes after the default entries and can replace them. Clearing the log leaves the
 * lines of the run alone, which the cases comparing the whole log need.
 */
async function open(options: Parameters<typeof openFixtureBook>[0] = {}) {
  fixture = openFixtureBook({ entries: book, ...options });
  await fixture.database.ready;
  logged.lines.length = 0;
}

async function run(document: unknown) {
  server.setDocument('getUpdates.json', document);
  await getContentApi();
}

/**
 * Returns both rows, so a case can also show that the banner feed's number in row 2 is untouched.
 */
const storedNumbers = () =>
  fixture.inspect<{ id: number; update_no: number }>('SELECT id, update_no FROM update_no');
const row = (id: number) => fixture.inspect<Row>('SELECT * FROM book_contents WHERE id = ?', id)[0];
const price = (id: number) => row(id)?.packs_price;

/** Runs DDL on the working copy beside the app's own connection. */
function alter(sql: string) {
  const connection = new Database(fixture.file);
  connection.exec(sql);
  connection.close();
}

describe('update-number gate', () => {
  const priceChange = { update_price: [{ id: 1, packs_price: 'changed' }] };

  // Stored 5 against 5, 4 and 6: only the greater number passes. The 40 in row 2 would turn all
  // three away if the feed read the wrong row, and it must still be 40 afterwards.
  it.each([
    ['equal', false, 5, 5, 'content no update 5 less than curr 5'],
    ['smaller', false, 5, 4, 'content no update 4 less than curr 5'],
    ['greater', true, 5, 6, 'content API update no 6 is greater than curr update no 5'],
  ])('%s number: applied %p', async (_name, applied, stored, offered, line) => {
    await open({ updateNumbers: [stored, 40] });
    await run(updateDocument(offered, priceChange));
    expect(logged.lines).toContain(line);
    expect(price(1)).toBe(applied ? 'changed' : '10mg x 30: 120');
    expect(storedNumbers()).toEqual([
      { id: 1, update_no: applied ? offered : stored },
      { id: 2, update_no: 40 },
    ]);
  });

  // Storing the number changes an existing row and does not add one. Without row 1 the table stays
  // empty, each run starts again from 0, and document 3 is applied both times.
  it('reads a missing row 1 as 0 and applies the same document on every run', async () => {
    await open({ updateNumbers: null });
    await run(updateDocument(3, priceChange));
    await run(updateDocument(3, { update_price: [{ id: 1, packs_price: 'again' }] }));
    expect(
      logged.lines.filter((l) => l === 'content API update no 3 is greater than curr update no 0'),
    ).toHaveLength(2);
    expect(price(1)).toBe('again');
    expect(storedNumbers()).toEqual([]);
  });

  // The stored 9 would turn document 2 away. Unreadable, it counts as 0, so the price goes in;
  // storing the number then fails and is logged, and the applied price stays.
  it('goes on with 0 when the number cannot be read, and logs the failed store', async () => {
    await open({ updateNumbers: [9, 9] });
    alter('DROP TABLE update_no');
    await run(updateDocument(2, priceChange));
    expect(logged.lines).toEqual(
      expect.arrayContaining([
        'error getting update no from db SqliteError: no such table: update_no',
        'content API update no 2 is greater than curr update no 0',
        'price update done 1',
        'update no errrror SqliteError: no such table: update_no',
      ]),
    );
    expect(price(1)).toBe('changed');
  });
});

describe('status values', () => {
  // Set to values opposite to what the Android cases mostly expect of `success` and `nver`, so a
  // run that left them alone would be noticed.
  beforeEach(() => {
    AppStatus.success = false;
    AppStatus.latest = true;
    AppStatus.nver = '';
  });

  // Number 0 keeps the gate shut: the values are set all the same.
  it.each([
    ['2.1.6', true],
    ['2.1.5', true],
    ['2.0.99', true],
    ['2.1.6.0', true],
    ['2.1.7', false],
    ['2.1.10', false],
    ['2.2', false],
    ['3', false],
    ['10.0', false],
    [undefined, true],
    [null, true],
    [3, true],
    ['v3', true],
    ['', true],
  ])('on Android an advertised %p gives latest %p', async (advertised, latest) => {
    await open();
    await run({ ...updateDocument(0), android: advertised, success: 0 });
    expect(AppStatus.latest).toBe(latest);
    expect(AppStatus.success).toBe(true);
    // Any text is kept as it came, even 'v3' or the empty one; a value that is no text leaves
    // `nver` undefined. On Android `success` becomes true although the document says 0.
    expect(AppStatus.nver).toBe(typeof advertised === 'string' ? advertised : undefined);
    expect(logged.lines.slice(0, 4)).toEqual([
      `curr package version ${appVersion}`,
      'OS android',
      `api app version ${String(advertised)}`,
      'content no update 0 less than curr 0',
    ]);
  });

  it.each([
    [1, true],
    [true, true],
    ['1', true],
    [' 1 ', true],
    ['1.0', true],
    [0, false],
    [false, false],
    [undefined, false],
    ['yes', false],
    ['', false],
    [[1], false],
  ])('on iOS a success of %p gives success %p and leaves latest', async (success, expected) => {
    // On iOS `success` comes from the document: 1, true, or a text that reads as 1, blanks and
    // '1.0' included. The list [1] gives false, although JavaScript's loose `==` would call it
    // equal to 1.
    settings.platformName = 'ios';
    // Starts at the opposite of the expected value, so the assertion cannot pass on what was there
    // before.
    AppStatus.success = !expected;
    await open();
    await run({ ...updateDocument(0), ios: '9.0', android: '1.0', success });
    expect(AppStatus.success).toBe(expected);
    // Version 9.0 is newer than the app, and yet `latest` stays true: on iOS the advertised
    // version is recorded but does not change that value.
    expect(AppStatus.latest).toBe(true);
    expect(AppStatus.nver).toBe('9.0');
    expect(logged.lines).toContain('OS ios');
    expect(logged.lines).toContain('api app version 9.0');
  });
});

/** Yields to the event loop before each statement, as the browser's and the device's drivers do. */
function yieldingDriver(driver: SqlDriver): SqlDriver {
  return {
    ...driver,
    run: async (sql, values) => {
      await new Promise((resolve) => setImmediate(resolve));
      return driver.run(sql, values);
    },
  };
}

async function untilLogged(test: (line: string) => boolean) {
  // Looks again at every turn of the event loop and has no limit of its own, so a line that never
  // comes shows up as the test's timeout.
  while (!logged.lines.some(test)) await new Promise((resolve) => setImmediate(resolve));
}

describe('runs of the feed', () => {
  it('a run started while one applies waits for it and applies nothing twice', async () => {
    await open({ updateNumbers: [1, 0], wrapDriver: yieldingDriver });
    const entries = Array.from({ length: 300 }, (_, i) => feedEntry(1000 + i, `NEW ${i}`));
    server.setDocument(
      'getUpdates.json',
      updateDocument(2, { new_content: entries, update_price: [{ id: 1, packs_price: 'P' }] }),
    );
    const first = getContentApi();
    // The first run is past the gate here but has not stored number 2. A second run that did not
    // wait would read 1 and apply the document again.
    await untilLogged((line) => line.startsWith('2 true data ='));
    // A Refresh on the home screen.
    const second = getContentApi();
    await Promise.all([first, second]);

    // The pattern takes inserts and updates alike, because records applied twice would be logged
    // as updates the second time. 300 lines, one price batch and 4 + 300 = 304 rows show a single
    // application.
    const writes = logged.lines.filter((line) => /^\d+ (insert|update) done/.test(line));
    expect(writes).toHaveLength(300);
    expect(logged.lines.filter((line) => line.startsWith('price update done'))).toHaveLength(1);
    expect(logged.lines).toContain('content no update 2 less than curr 2');
    expect(fixture.inspect('SELECT count(*) AS n FROM book_contents')).toEqual([{ n: 304 }]);
    expect(storedNumbers()[0].update_no).toBe(2);
  });
});

describe('a long list', () => {
  // Records are sent in waves, so a query from the user need not wait for the whole list. With 400
  // records and waves fixed at 50, at most 50 of the feed's lookups and inserts may run ahead of a
  // search started in the middle.
  it('leaves a search started meanwhile behind one wave of it, not the whole list', async () => {
    const target = { ...waveTarget };
    // Equal first and largest sizes fix every wave at 50; otherwise the bound below would depend
    // on how the size develops. The object is shared with the feed, so it is changed in place and
    // restored in `finally` from the copy.
    Object.assign(waveTarget, { first: 50, largest: 50 });
    try {
      const ran: string[] = [];
      await open({
        wrapDriver: (driver) =>
          yieldingDriver({
            ...driver,
            // Notes each statement as it reaches the real driver, after the pause added around it,
            // so `ran` holds the order of execution and not the order of submission.
            run: (sql, values) => (ran.push(sql), driver.run(sql, values)),
          }),
      });
      const entries = Array.from({ length: 400 }, (_, i) => feedEntry(1000 + i, `NEW ${i}`));
      server.setDocument('getUpdates.json', updateDocument(2, { new_content: entries }));
      const feed = getContentApi();
      await untilLogged((line) => line.startsWith('id no exists'));
      const submitted = ran.length;
      await ExecuteQuery(brandPageByNamePrefix, brandPageValues('LIP%'));
      // Takes the statements between the moment the search was submitted and the search itself,
      // which are those it had to wait for. `lastIndexOf` finds its latest execution.
      const before = ran.slice(submitted, ran.lastIndexOf(brandPageByNamePrefix));
      expect(
        before.filter((sql) => sql === entryExists || sql === insertEntry).length,
      ).toBeLessThanOrEqual(50);
      await feed;
      // The search must not cost the feed anything: all 400 entries are still inserted.
      expect(logged.lines.filter((line) => / insert done /.test(line))).toHaveLength(400);
    } finally {
      Object.assign(waveTarget, target);
    }
  });
});

describe('applying a document', () => {
  it('applies all four lists, the new entries last, and keeps favourites', async () => {
    await open({ updateNumbers: [6, 0] });
    setFav(2);
    // Several ids stand in two lists on purpose: 1 is priced and withdrawn, 2 priced and replaced,
    // 4 withdrawn and replaced, while 77 has no entry. Running the new entries last is what leaves
    // 4 visible and 2 with the price from its full record.
    await run(
      updateDocument(7, {
        update_price: [
          { id: 1, packs_price: '10mg x 30: 125' },
          { id: 2, packs_price: 'overwritten' },
          { id: 77, packs_price: 'nobody' },
        ],
        update_name: [{ id: '3', brand_name: 'ZOCOR FORTE', company_name: 'ORGANON' }],
        deleted_content: [{ id: 4 }, { id: '1' }],
        new_content: [
          feedEntry(2, 'NORVASC NEW', { new_generic: 0, packs_price: 5 }),
          feedEntry(4, 'PRILOSEC OTC', { side_effects: undefined }),
          feedEntry(100, 'ATORVA', {
            favourite: 1,
            deleted_content: 1,
            lactation: null,
            interactions: true,
            stability: { note: 'dry' },
          }),
        ],
      }),
    );

    // The counts in `7 true data` are deletions, new entries, names and prices. `price update done
    // 3` counts records, the one for 77 included. The `id exist` lines show the name the book had
    // before the replacement: NORVASC, not NORVASC NEW.
    expect(logged.lines).toEqual(
      expect.arrayContaining([
        'content API update no 7 is greater than curr update no 6',
        '7 true data = 2 3 1 3',
        'price update done 3',
        'update done 1',
        'delete done 2',
        'id exist NORVASC',
        'id exist PRILOSEC',
        'id no exists ATORVA',
        '2 update done',
        '4 update done',
      ]),
    );
    expect(logged.lines.find((l) => l.startsWith('100 insert done '))).toBe(
      '100 insert done {"rows":{"length":0},"rowsAffected":1,"insertId":100}',
    );
    // The batches run before any write of a new or changed entry.
    const order = ['price update done 3', 'update done 1', 'delete done 2', '2 update done'];
    // Compares the positions of the lines with the same positions sorted. A missing line would
    // give -1, but the check above has already found all four.
    expect(order.map((l) => logged.lines.indexOf(l))).toEqual(
      [...order.map((l) => logged.lines.indexOf(l))].sort((a, b) => a - b),
    );

    expect(row(1)).toMatchObject({ packs_price: '10mg x 30: 125', update_price: 1 });
    expect(row(1).deleted_content).toBe(1);
    expect(row(3)).toMatchObject({ brand_name: 'ZOCOR FORTE', company_name: 'ORGANON' });
    // Named in two lists: ends with its new_content values, its favourite mark kept.
    expect(row(2)).toMatchObject({
      brand_name: 'NORVASC NEW',
      packs_price: '5',
      new_generic: '',
      update_price: 0,
      new_content: 1,
      favourite: 1,
    });
    // The withdrawal ran first and the full record then cleared its mark. The field missing from
    // the record is stored as the empty text, not left at its old value.
    expect(row(4)).toMatchObject({
      brand_name: 'PRILOSEC OTC',
      deleted_content: 0,
      side_effects: '',
    });
    // The record's own `favourite` and `deleted_content` of 1 are ignored: the first belongs to
    // the user, and a new entry is always stored as present. Null becomes the empty text, true its
    // name, and an object its JSON.
    expect(row(100)).toMatchObject({
      brand_name: 'ATORVA',
      brand_page_number: '12',
      generic_page_number: '7',
      new_generic: 1,
      lactation: '',
      interactions: 'true',
      stability: '{"note":"dry"}',
      new_content: 1,
      updated_content: 0,
      deleted_content: 0,
      update_price: 0,
      favourite: 0,
    });
    expect(fixture.inspect('SELECT id FROM book_contents WHERE id = 77')).toEqual([]);
    expect(storedNumbers()[0].update_no).toBe(7);
  });

  it('stores the number of an empty document after three empty batches', async () => {
    await open();
    await run(updateDocument(1));
    // The first three lines are the version lines. The batches report 0 each, whereas new entries
    // have no summary line, so an empty list of them logs nothing.
    expect(logged.lines.slice(3)).toEqual([
      'content API update no 1 is greater than curr update no 0',
      '1 true data = 0 0 0 0',
      'price update done 0',
      'update done 0',
      'delete done 0',
    ]);
    expect(storedNumbers()[0].update_no).toBe(1);
  });

  it.each(['deleted_content', 'new_content', 'update_name', 'update_price'])(
    'applies nothing when %s is missing or null',
    async (list) => {
      await open();
      const changes = {
        update_price: [{ id: 1, packs_price: 'x' }],
        update_name: [{ id: 3, brand_name: 'X', company_name: 'Y' }],
      };
      // The other lists keep real changes, a price and a name, so that at least one would show if
      // the feed applied what it could. Numbers 2 and 3 both pass the gate, and neither is stored.
      await run(updateDocument(2, { ...changes, [list]: null }));
      const missing: Record<string, unknown> = updateDocument(3, changes);
      delete missing[list];
      await run(missing);
      expect(logged.lines.some((l) => l.includes('data ='))).toBe(false);
      expect([price(1), row(3).brand_name]).toEqual(['10mg x 30: 120', 'ZOCOR']);
      expect(storedNumbers()[0].update_no).toBe(0);
    },
  );
});

describe('a list of changes', () => {
  // Reads the company list with its counts of entries, which has to follow renames and
  // withdrawals. A company whose last entry leaves disappears from it: when ZOCOR moves to NEWCO,
  // MERCK is gone. In the last case below, MERCK's 1 is LIPITOR, which moved in, since ZOCOR was
  // withdrawn.
  const companies = () =>
    fixture.inspect<{ company_name: string; entries: number }>(
      'SELECT company_name, entries FROM book_company_names ORDER BY company_name',
    );

  // Records that name one row, in any of the forms SQLite reads as its id, apply in turn:
  // the last one stays.
  it.each<[string, Record<string, unknown>, string, () => unknown, unknown]>([
    [
      'prices of one row given twice',
      {
        update_price: [
          { id: 1, packs_price: 'A' },
          { id: 2, packs_price: 'C' },
          { id: 1, packs_price: 'B' },
        ],
      },
      'price update done 3',
      () => [price(1), price(2)],
      ['B', 'C'],
    ],
    [
      'prices of one row under two spellings of its id',
      {
        update_price: [
          { id: '1.0', packs_price: 'A' },
          { id: 1, packs_price: 'B' },
          { id: '01', packs_price: 'C' },
        ],
      },
      'price update done 3',
      () => price(1),
      'C',
    ],
    [
      'names of one row given twice',
      {
        update_name: [
          { id: 3, brand_name: 'ZOCOR 2', company_name: 'MERCK' },
          { id: '3', brand_name: 'ZOCOR 3', company_name: 'NEWCO' },
        ],
      },
      'update done 2',
      () => [row(3).brand_name, companies()],
      [
        'ZOCOR 3',
        [
          { company_name: 'ASTRAZENECA', entries: 1 },
          { company_name: 'NEWCO', entries: 1 },
          { company_name: 'PFIZER', entries: 2 },
        ],
      ],
    ],
    [
      'names of several rows, and deletions given twice',
      {
        update_name: [
          { id: 1, brand_name: 'LIPITOR 2', company_name: 'MERCK' },
          { id: 2, brand_name: 'NORVASC 2', company_name: 'NEWCO' },
        ],
        deleted_content: [{ id: 4 }, { id: '4' }, { id: 3 }],
      },
      'delete done 3',
      () => companies(),
      [
        { company_name: 'MERCK', entries: 1 },
        { company_name: 'NEWCO', entries: 1 },
      ],
    ],
  ])('%s', async (_name, lists, doneLine, read, expected) => {
    // Ids such as '1.0', 1 and '01' name one row, so records cannot be told apart by the spelling
    // of their id. The done line counts records, not rows: three prices for entry 1 give 3.
    await open();
    await run(updateDocument(9, lists));
    expect(logged.lines).toContain(doneLine);
    expect(read()).toEqual(expected);
    expect(storedNumbers()[0].update_no).toBe(9);
  });
});

describe('a failing change', () => {
  // A list given in `lists` replaces the default one entirely. A case that expects the other
  // changes of that list to go in therefore has to repeat its good records.
  const document = (lists: Record<string, unknown>) =>
    updateDocument(8, {
      update_price: [{ id: 1, packs_price: 'P1' }],
      update_name: [{ id: 3, brand_name: 'ZOCOR 2', company_name: 'MERCK' }],
      deleted_content: [{ id: 4 }],
      new_content: [feedEntry(2, 'NORVASC 2'), feedEntry(101, 'NEW ONE')],
      ...lists,
    });

  // One test for each kind of change in the default document. The insert uses `?.` because entry
  // 101 has no row until it succeeds; the others read rows that are in the fixture.
  const applied = {
    price: () => price(1) === 'P1',
    name: () => row(3).brand_name === 'ZOCOR 2',
    deletion: () => row(4).deleted_content === 1,
    replace: () => row(2).brand_name === 'NORVASC 2',
    insert: () => row(101)?.brand_name === 'NEW ONE',
  };

  // Prices are written as one batch, so the refusal for entry 2 also takes back P1 of entry 1. New
  // entries are written one by one: a refused replace of 2 leaves the insert of 101 in place, and
  // the reverse.
  it.each([
    [
      'a price refused by the database rolls its whole batch back',
      {
        update_price: [
          { id: 1, packs_price: 'P1' },
          { id: 2, packs_price: 'REFUSED' },
        ],
      },
      'price update errrror SqliteError: price refused',
      'price',
    ],
    [
      'a replace refused by the database',
      {
        new_content: [feedEntry(2, 'NORVASC 2', { content: 'REFUSED' }), feedEntry(101, 'NEW ONE')],
      },
      '2 update errrror SqliteError: content refused',
      'replace',
    ],
    [
      'an insert refused by the database',
      { new_content: [feedEntry(2, 'NORVASC 2'), feedEntry(101, 'NEW ONE', { type: 'REFUSED' })] },
      '101 insert errror SqliteError: type refused',
      'insert',
    ],
  ])('%s; the rest applies and the number stays', async (_name, lists, line, failed) => {
    await open({ updateNumbers: [3, 0] });
    // Each trigger watches another column for the word REFUSED, so a case picks the write that
    // fails by where it puts the word. All other writes of the document pass.
    alter(`CREATE TRIGGER refuse_price BEFORE UPDATE OF packs_price ON book_contents
      WHEN NEW.packs_price = 'REFUSED' BEGIN SELECT RAISE(ABORT, 'price refused'); END;
      CREATE TRIGGER refuse_content BEFORE UPDATE OF content ON book_contents
      WHEN NEW.content = 'REFUSED' BEGIN SELECT RAISE(ABORT, 'content refused'); END;
      CREATE TRIGGER refuse_type BEFORE INSERT ON book_contents
      WHEN NEW.type = 'REFUSED' BEGIN SELECT RAISE(ABORT, 'type refused'); END`);
    await run(document(lists));
    expect(logged.lines).toContain(line);
    // Checks every change against the one expected to fail, so a failure spreading to its
    // neighbours would be caught as well.
    for (const [change, isApplied] of Object.entries(applied)) {
      expect([change, isApplied()]).toEqual([change, change !== failed]);
    }
    expect(storedNumbers()[0].update_no).toBe(3);
  });

  // Each list gains a record whose statement could never run; the rest of the document
  // goes in whole, and its number with it, so the next run has nothing left to apply.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a price that is no text',
      {
        update_price: [
          { id: 2, packs_price: { mg: 5 } },
          { id: 1, packs_price: 'P1' },
        ],
      },
      'update_price[0] cannot bind {"mg":5} as a text',
    ],
    [
      'a name that is no text',
      {
        update_name: [
          { id: 3, brand_name: 'ZOCOR 2', company_name: 'MERCK' },
          { id: 1, brand_name: 'X', company_name: ['MERCK'] },
        ],
      },
      'update_name[1] cannot bind ["MERCK"] as a text',
    ],
    [
      'a name change whose id is no number',
      {
        update_name: [
          { id: 'three', brand_name: 'X', company_name: 'Y' },
          { id: 3, brand_name: 'ZOCOR 2', company_name: 'MERCK' },
        ],
      },
      'update_name[0] cannot bind "three" as a number',
    ],
    [
      'a deletion without an id',
      { deleted_content: [{ id: 4 }, {}] },
      'deleted_content[1] cannot bind a missing value as a text',
    ],
    [
      'a new entry with id 0',
      { new_content: [feedEntry(2, 'NORVASC 2'), feedEntry(0, 'ZERO'), feedEntry(101, 'NEW ONE')] },
      'new_content[1] id 0 becomes the empty text',
    ],
    [
      'a new entry without an id',
      {
        new_content: [
          feedEntry(2, 'NORVASC 2'),
          feedEntry(101, 'NEW ONE'),
          { brand_name: 'NO ID' },
        ],
      },
      'new_content[2] id a missing value is no whole number',
    ],
    [
      'a new entry whose id is no whole number',
      {
        new_content: [feedEntry(2, 'NORVASC 2'), feedEntry(1.5, 'HALF'), feedEntry(101, 'NEW ONE')],
      },
      'new_content[1] id 1.5 is no whole number',
    ],
    [
      'a new entry whose id is a text of no plain whole number',
      {
        new_content: [
          feedEntry(2, 'NORVASC 2'),
          { ...feedEntry(1, 'X'), id: '007' },
          feedEntry(101, 'NEW ONE'),
        ],
      },
      'new_content[1] id "007" is no whole number',
    ],
  ])('%s is skipped with one line; the rest and the number go in', async (_name, lists, reason) => {
    await open({ updateNumbers: [3, 0] });
    await run(document(lists));
    // Exactly one line is allowed, naming the list, the position counted from 0 and the reason.
    // For `update_name[1]` the record before it was good and is applied all the same.
    expect(logged.lines.filter((l) => l.startsWith('skipped record'))).toEqual([
      `skipped record ${reason}`,
    ]);
    // The pattern allows for any number of r's, because the feed's failure lines spell the word as
    // `error`, `errror` and `errrror`.
    expect(logged.lines.filter((l) => /err+or/.test(l))).toEqual([]);
    expect(Object.entries(applied).filter(([, isApplied]) => !isApplied())).toEqual([]);
    expect(storedNumbers()[0].update_no).toBe(8);
    logged.lines.length = 0;
    // The number 8 was stored in spite of the skipped record, so the second run stops at the gate.
    // Were it held back, the document would be applied on every run, as the record can never
    // succeed.
    await run(document(lists));
    expect(logged.lines).toContain('content no update 8 less than curr 8');
  });

  it('writes the lines of many records left out in batches, in order, and applies the rest', async () => {
    await open({ updateNumbers: [3, 0] });
    const many = 5_000;
    const unwritable = Array.from({ length: many }, () => ({ id: true }));
    const writesBefore = logged.writes();
    await run(
      document({
        update_price: [
          { id: 1, packs_price: 'P1' },
          { id: 2, packs_price: null },
          { id: 3 },
          { id: 4, packs_price: 'P4' },
        ],
        new_content: [
          ...unwritable,
          feedEntry(2, 'NORVASC 2'),
          { id: 1.5 },
          feedEntry(101, 'NEW ONE'),
        ],
      }),
    );
    expect(logged.lines.filter((l) => l.startsWith('skipped record'))).toEqual([
      'skipped record update_price[1] cannot bind null as a text',
      'skipped record update_price[2] cannot bind a missing value as a text',
      ...unwritable.map((_, i) => `skipped record new_content[${i}] id true is no whole number`),
      `skipped record new_content[${many + 1}] id 1.5 is no whole number`,
    ]);
    expect(logged.lines).toContain(`8 true data = 1 ${many + 3} 1 4`);
    expect(logged.lines).toContain('price update done 2');
    expect(logged.writes() - writesBefore).toBeLessThan(many / 10);
    expect(Object.entries(applied).filter(([, isApplied]) => !isApplied())).toEqual([]);
    expect(price(4)).toBe('P4');
    expect(storedNumbers()[0].update_no).toBe(8);
  });

  // The texts '2' and '101' are written just as the numbers are, so they are taken; '007' in the
  // cases above is not. The id decides what happens: 2 replaces the existing entry, 101 is
  // inserted.
  it('takes a new entry whose id is the text of a whole number', async () => {
    await open();
    await run(
      document({
        new_content: [
          { ...feedEntry(2, 'NORVASC 2'), id: '2' },
          { ...feedEntry(0, 'NEW'), id: '101' },
        ],
      }),
    );
    expect(row(2).brand_name).toBe('NORVASC 2');
    expect(row(101).brand_name).toBe('NEW');
    expect(storedNumbers()[0].update_no).toBe(8);
  });

  // The refused insert keeps the number at 3, so document 8 passes the gate a second time. The
  // changes that already went in are applied again with the same result, and 101 is added before 8
  // is stored.
  it('applies the same document again on the next run, then stores its number', async () => {
    await open({ updateNumbers: [3, 0] });
    alter(`CREATE TRIGGER refuse_insert BEFORE INSERT ON book_contents
      BEGIN SELECT RAISE(ABORT, 'insert refused'); END`);
    await run(document({}));
    expect(logged.lines).toContain('101 insert errror SqliteError: insert refused');
    expect(storedNumbers()[0].update_no).toBe(3);

    alter('DROP TRIGGER refuse_insert');
    await run(document({}));
    expect(logged.lines).toContain('content API update no 8 is greater than curr update no 3');
    expect(Object.values(applied).map((isApplied) => isApplied())).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(storedNumbers()[0].update_no).toBe(8);
  });
});

describe('a document refused at the edge', () => {
  // Each would otherwise change a price and raise the update notice.
  const change = { android: '9.0', update_price: [{ id: 1, packs_price: 'x' }] };
  // `JSON.stringify` writes an infinite number as null, so the endless number cannot be passed in
  // as a value. That case writes 12345 and swaps its text for 1e999, which parses to Infinity.
  const text = (fields: Record<string, unknown>) => JSON.stringify({ ...change, ...fields });

  it.each([
    ['a list', '[1, 2]', 'not an object'],
    ['a text', '"update"', 'not an object'],
    ['null', 'null', 'not an object'],
    ['no update_no', text({}), 'update_no is not a number'],
    [
      'a text update_no of no decimal number',
      text({ update_no: '0x9' }),
      'update_no is not a number',
    ],
    ['an update_no in exponent form', text({ update_no: '1e3' }), 'update_no is not a number'],
    ['an endless update_no', text({ update_no: 12345 }).replace('12345', '1e999'), 'update_no'],
    ['an update_no beyond 2^53', text({ update_no: 1e300 }), 'update_no 1e+300 is beyond 2^53'],
    ['a text update_no beyond 2^53', text({ update_no: '9007199254740993' }), 'is beyond 2^53'],
    ['records that are lists', text({ update_no: 9, update_name: [[1, 'x']] }), 'update_name'],
    ['a list that is a record', text({ update_no: 9, new_content: { id: 1 } }), 'new_content'],
    ['a list that is a text', text({ update_no: 9, deleted_content: '1' }), 'deleted_content'],
    ['records that are numbers', text({ update_no: 9, update_price: [3] }), 'update_price'],
  ])('%s: one line, nothing applied', async (_name, body, reason) => {
    await open();
    AppStatus.nver = 'before';
    AppStatus.latest = true;
    server.setRawDocument('getUpdates.json', body);
    await getContentApi();
    // The refusal is the last line, and what stands before it depends on the body: three version
    // lines for an object, nothing for a list, a text or null.
    const refusal = logged.lines[logged.lines.length - 1];
    expect(refusal).toMatch(/^error in content document /);
    expect(refusal).toContain(reason);
    // An object's version answer stands: the newer app is announced all the same.
    const isObject = body.startsWith('{');
    expect(logged.lines.slice(0, -1)).toEqual(
      isObject ? ['curr package version 2.1.6', 'OS android', 'api app version 9.0'] : [],
    );
    // The version is read before the rest of the document is checked, so an app too old for a new
    // document format can still learn that a newer one exists. Without an object there is no
    // version to read, and both values stay.
    expect(AppStatus).toMatchObject(
      isObject ? { nver: '9.0', latest: false } : { nver: 'before', latest: true },
    );
    expect(price(1)).toBe('10mg x 30: 120');
    expect(storedNumbers()[0].update_no).toBe(0);
  });

  it.each([
    ['no version', {}],
    ['a version that is no version text', { android: 'soon' }],
  ])('takes no version answer from a refused document with %s', async (_name, fields) => {
    // An accepted document without a usable version sets `nver` to undefined; a refused one leaves
    // the earlier value. The single log line shows that no version lines were written either.
    await open();
    AppStatus.nver = 'before';
    server.setRawDocument('getUpdates.json', JSON.stringify({ ...fields, update_no: 'x' }));
    await getContentApi();
    expect(logged.lines).toEqual(['error in content document update_no is not a number']);
    expect(AppStatus).toMatchObject({ nver: 'before', latest: true });
  });
});

describe('a document nested too deep to pass between threads', () => {
  it('is refused with the body line, and the banner feed in flight beside it goes in', async () => {
    await open();
    const deep = '['.repeat(20_000) + ']'.repeat(20_000);
    server.setRawDocument(
      'getUpdates.json',
      JSON.stringify(updateDocument(9, { update_price: [{ id: 1, packs_price: 'x' }] })).replace(
        '"packs_price":"x"',
        `"packs_price":"x","more":${deep}`,
      ),
    );
    server.setDocument('getBanners.json', { update_no: 4, new_banner: [], deleted_banner: [] });
    await Promise.all([getContentApi(), getBannerApi()]);
    expect(logged.lines.filter((line) => /err+or/i.test(line))).toEqual([
      'error in content body RangeError: the document is nested deeper than 64 levels',
    ]);
    expect(price(1)).toBe('10mg x 30: 120');
    expect(storedNumbers()).toEqual([
      { id: 1, update_no: 0 },
      { id: 2, update_no: 4 },
    ]);
  });
});

describe('update numbers', () => {
  // 2^53 itself is allowed, while 9007199254740993 is refused above: a double cannot hold that
  // number and would round it to 2^53. Fractions are kept as they are.
  it.each<[string, unknown, number]>([
    ['a numeric text', '8', 8],
    ['a numeric text between blanks', ' 12 ', 12],
    ['a decimal text', '8.5', 8.5],
    ['a fraction', 2.25, 2.25],
    ['2^53', 2 ** 53, 2 ** 53],
    ['2^53 as text', '9007199254740992', 2 ** 53],
  ])('takes %s as its number, which reads back equal', async (_name, update_no, number) => {
    await open({ updateNumbers: [1, 0] });
    await run({ ...updateDocument(0), update_no, android: '9.0' });
    expect(logged.lines).toContain(
      `content API update no ${number} is greater than curr update no 1`,
    );
    expect(AppStatus.nver).toBe('9.0');
    expect(storedNumbers()[0].update_no).toBe(number);
    logged.lines.length = 0;
    // Reading back equal is what closes the gate. If 8.5 were stored as 8, the same document would
    // be newer than the book on every run and would be applied each time.
    await run({ ...updateDocument(0), update_no, android: '9.0' });
    expect(logged.lines).toContain(`content no update ${number} less than curr ${number}`);
  });
});

describe('a request that fails', () => {
  // The names select the answers in `failingAnswers`. The fresh book holds no applied document, so
  // a 304 has nothing to stand for and is reported like any other unexpected status.
  const cases: [string, RegExp][] = [
    ['status 304', /^Looks like there was a problem\. Status Code: 304$/],
    ['status 500', /^Looks like there was a problem\. Status Code: 500$/],
    ['a body that is no JSON', /^error in content body SyntaxError: /],
    ['a connection closed mid-body', /^error in content body TypeError: /],
  ];

  it.each(cases)('%s: its line, and nothing changes', async (name, line) => {
    const failing = await startRawServer(failingAnswers[name]);
    settings.apiBase = failing.url;
    await open();
    AppStatus.nver = 'before';
    AppStatus.success = false;
    await getContentApi();
    await failing.close();
    // One line in all means that the run ended with the failure: no version lines and no gate line
    // followed, so neither the status values nor the number were touched.
    expect(logged.lines).toHaveLength(1);
    expect(logged.lines[0]).toMatch(line);
    expect(AppStatus).toMatchObject({ nver: 'before', success: false, latest: true });
    expect(storedNumbers()[0].update_no).toBe(0);
  });

  it('a refused connection writes "Fetch Error :" with the failure', async () => {
    settings.apiBase = await refusingAddress();
    await open();
    await getContentApi();
    expect(logged.lines).toEqual(['Fetch Error : TypeError: fetch failed']);
  });
});
