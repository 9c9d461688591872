/**
 * @jest-environment node
 */
import Database from 'better-sqlite3';

import { AppStatus, type BannerRow } from '../../db';
import type { SqlDriver } from '../../db/types';
import { settings } from '../../lib/settings';
import { captureLog, type Fixture, openFixtureBook } from '../../testing/fixtureBook';
import { getBannerApi, preloadImages } from '../bannerFeed';
import { prefetchImage } from '../imagePrefetch';
import {
  failingAnswers,
  type FeedServer,
  refusingAddress,
  stallingAnswers,
  startFeedServer,
  startRawServer,
  useNodeFetch,
} from '../testing/feedServers';

// Runs the banner feed against a local HTTP server and a fixture SQLite book, then looks at what a
// run leaves behind: rows of the banners table, the stored update number, the captured log lines
// and the addresses handed to the image prefetch. A case opens a book with `open`, gives the
// server a document through `run`, and reads the rows back with `banner` and `storedNumber`. The
// server is shared by the whole suite, while the log capture, the feed address and the prefetch
// mock are set anew before each case. Prefetching is mocked, so no image is requested from the
// server.
jest.mock('../imagePrefetch', () => ({ prefetchImage: jest.fn() }));
const prefetch = jest.mocked(prefetchImage);

/**
 * The two rows start in opposite states: 1 is shown (updated_at 1, deleted_at 0) and 2 is
 * withdrawn (0 and 1). A withdrawal must turn the first pair into the second and a new record the
 * reverse, so both directions can be seen. Several cases compare whole rows with these objects, so
 * a field changed here changes what they expect.
 */
const banners: Partial<BannerRow>[] = [
  {
    banner_id: 1,
    banner_img: 'lipitor.jpg',
    company: 'PFIZER',
    generic: 'atorvastatin',
    theraputic_group: 'Statins',
    created_at: 0,
    updated_at: 1,
    deleted_at: 0,
  },
  {
    banner_id: 2,
    banner_img: 'old-norvasc.jpg',
    company: 'PFIZER',
    generic: 'amlodipine',
    theraputic_group: 'Calcium channel blockers',
    created_at: 0,
    updated_at: 0,
    deleted_at: 1,
  },
];

let server: FeedServer;
let logged: ReturnType<typeof captureLog>;
let fixture: Fixture;

beforeAll(async () => {
  useNodeFetch();
  server = await startFeedServer();
});
afterAll(() => server.close());

// Cases below point `settings.apiBase` at servers of their own and give the mock throwing or
// rejecting answers. Both outlive a case, so they are put back here. `mockReset` also drops queued
// one-time answers, which would otherwise be served to the next case's first prefetch.
beforeEach(() => {
  logged = captureLog();
  settings.apiBase = server.url;
  prefetch.mockReset();
  prefetch.mockResolvedValue(true);
});
afterEach(() => logged.restore());

/**
 * `updateNumbers` holds the stored numbers of rows 1 and 2; the banner feed uses the second, so
 * `[0, 3]` means that banner document 3 was applied. Emptying the log last drops what opening the
 * book wrote, which lets cases compare the whole log with `toEqual`. Setting `length` keeps the
 * same array, so `logged.lines` goes on receiving lines. The feed address is left alone, so a case
 * may set it before calling this.
 */
async function open(
  updateNumbers: [number, number] = [0, 0],
  wrapDriver?: (driver: SqlDriver) => SqlDriver,
) {
  fixture = openFixtureBook({ banners, updateNumbers, wrapDriver });
  await fixture.database.ready;
  AppStatus.imagePre = `${server.url}/backend/images/`;
  logged.lines.length = 0;
}

/**
 * Returns when the run has ended, so rows, number and log can be read at once. Cases that call
 * `getBannerApi` themselves either want the document already set, a raw body or a server of their
 * own.
 */
async function run(document: unknown) {
  server.setDocument('getBanners.json', document);
  await getBannerApi();
}

/**
 * Gives undefined when no row has the id, so reading a field of a banner that was never inserted
 * throws and fails the case.
 */
const banner = (id: number) =>
  fixture.inspect<BannerRow>('SELECT * FROM banners WHERE banner_id = ?', id)[0];
/**
 * Row 2 holds the banner feed's number; row 1 belongs to the content feed. This throws once the
 * `update_no` table is gone, so the case that drops the table does not call it.
 */
const storedNumber = () =>
  fixture.inspect<{ update_no: number }>('SELECT update_no FROM update_no WHERE id = 2')[0]
    .update_no;

/**
 * RAISE(ABORT) undoes the one statement and hands its text to the caller, which is where
 * `SqliteError: refused` in the expected lines comes from. Updates of existing rows still pass, so
 * a withdrawal in the same document goes through.
 */
const refuseInserts = `CREATE TRIGGER refuse BEFORE INSERT ON banners
  BEGIN SELECT RAISE(ABORT, 'refused'); END`;

/**
 * Works on the file of the current fixture, so it has to follow `open`. The change is part of the
 * database file, and SQLite prepares a statement again when the schema has changed, so the app's
 * own open connection meets the trigger or the missing table at its next statement. Closing the
 * connection leaves no lock behind.
 */
function alter(sql: string) {
  const connection = new Database(fixture.file);
  connection.exec(sql);
  connection.close();
}

describe('applying a banner document', () => {
  // Document 4 passes the gate because 4 is greater than the stored 3. It withdraws 1, names 999,
  // which has no row, brings back the withdrawn 2 and adds 3 with its id given as a text.
  it('withdraws, inserts and shows again, with their flags', async () => {
    await open([0, 3]);
    await run({
      update_no: 4,
      deleted_banner: [{ banner_id: 1 }, { banner_id: 999 }],
      new_banner: [
        { banner_id: 2, banner_img: 'norvasc.jpg', company: 'OTHER', generic: 'other' },
        { banner_id: '3', banner_img: 'zocor.jpg', generic: 'simvastatin', theraputic_group: 0 },
      ],
    });

    expect(banner(1)).toEqual({ ...banners[0], updated_at: 0, deleted_at: 1 });
    // For a banner the book already has, a new record changes the image and the flags alone: the
    // document says company OTHER and generic other, yet the row keeps PFIZER and amlodipine.
    expect(banner(2)).toEqual({
      ...banners[1],
      banner_img: 'norvasc.jpg',
      updated_at: 1,
      deleted_at: 0,
    });
    // An inserted row takes its fields from the record. The id '3' is stored as the number 3, and
    // both the missing company and the group 0 become the empty text.
    expect(banner(3)).toEqual({
      banner_id: 3,
      banner_img: 'zocor.jpg',
      company: '',
      generic: 'simvastatin',
      theraputic_group: '',
      created_at: 0,
      updated_at: 1,
      deleted_at: 0,
    });
    expect(fixture.inspect('SELECT banner_id FROM banners WHERE banner_id = 999')).toEqual([]);
    expect(storedNumber()).toBe(4);
    const images = `${server.url}/backend/images/`;
    // Comparing the whole log also proves that no record was skipped and no write failed. The
    // count line gives the new records first, then the withdrawals, and it counts 999 although no
    // row matched it.
    expect(logged.lines).toEqual([
      'banner API update no 4 is greater than curr update no 3',
      '4 true banner = 2 2',
      `url ${images}norvasc.jpg`,
      `url ${images}zocor.jpg`,
    ]);
    expect(prefetch.mock.calls).toEqual([[`${images}norvasc.jpg`], [`${images}zocor.jpg`]]);
  });

  it('prefetches only below the images folder and stores odd values as their text', async () => {
    await open();
    await run({
      update_no: 1,
      deleted_banner: [],
      new_banner: [
        { banner_id: 5, banner_img: '../../getUpdates?x=#', generic: true },
        { banner_id: 6, banner_img: 77, company: { name: 'ACME' } },
        { banner_id: 7, banner_img: '2024/a b.png' },
      ],
    });
    const images = `${server.url}/backend/images/`;
    // Three records give two addresses. The first name is refused for its `..` segment, which
    // would lead out of the images folder; the number 77 is used as a text; in `2024/a b.png` the
    // blank is encoded while the slash stays a separator.
    expect(prefetch.mock.calls).toEqual([[`${images}77`], [`${images}2024/a%20b.png`]]);
    expect(logged.lines).toContain(
      'refused banner image ../../getUpdates?x=# has the segment ".."',
    );
    // The row is written all the same; the slot refuses the name when it reads it.
    expect(banner(5)).toMatchObject({ banner_img: '../../getUpdates?x=#', generic: 'true' });
    expect(banner(6)).toMatchObject({ banner_img: '77', company: '{"name":"ACME"}' });
    expect(storedNumber()).toBe(1);
  });

  // The order of the lists decides the outcome: the withdrawal sets deleted_at to 1 and the new
  // record then sets it back to 0. Applied the other way round, the banner would end hidden, and
  // with the number stored the document would not be applied again.
  it('withdraws a banner named in both lists first, and ends showing its new image', async () => {
    await open();
    await run({
      update_no: 1,
      deleted_banner: [{ banner_id: 1 }],
      new_banner: [{ banner_id: 1, banner_img: 'lipitor-2.jpg' }],
    });
    expect(banner(1)).toMatchObject({ banner_img: 'lipitor-2.jpg', updated_at: 1, deleted_at: 0 });
  });

  // The gate is strict: with 3 stored, both 3 and 2 are turned away, and the same wording is
  // logged for either. The whole log is that one line, so the withdrawal of banner 1 was never
  // attempted.
  it.each([
    ['equal to', 3, 'banner no update 3 less than curr 3'],
    ['smaller than', 2, 'banner no update 2 less than curr 3'],
  ])('applies nothing for a number %s the stored one', async (_name, offered, line) => {
    await open([0, 3]);
    await run({ update_no: offered, deleted_banner: [{ banner_id: 1 }], new_banner: [] });
    expect(logged.lines).toEqual([line]);
    expect(banner(1)).toEqual(banners[0]);
  });

  // An empty list is still a list. The document counts as applied, so its number moves the stored
  // one from 0 to 5, unlike a document whose list is missing or null.
  it('stores the number of a document with empty lists, writing only its count line', async () => {
    await open();
    await run({ update_no: 5, deleted_banner: [], new_banner: [] });
    expect(logged.lines).toEqual([
      'banner API update no 5 is greater than curr update no 0',
      '5 true banner = 0 0',
    ]);
    expect(storedNumber()).toBe(5);
  });

  it.each(['new_banner', 'deleted_banner'])(
    'applies nothing when %s is missing or null',
    async (list) => {
      await open();
      const lists = { deleted_banner: [{ banner_id: 1 }], new_banner: [{ banner_id: 7 }] };
      // The computed key comes after the spread, so it replaces one list with null and leaves the
      // other intact. The intact list holds a real change, which must not be applied either: a
      // document lacking a list is dropped as a whole.
      await run({ update_no: 5, ...lists, [list]: null });
      const missing: Record<string, unknown> = { update_no: 6, ...lists };
      delete missing[list];
      await run(missing);
      // The count line is written as the lists begin to be applied, so its absence shows that both
      // runs stopped before that point. The number stays 0, although 5 and 6 both pass the gate.
      expect(logged.lines.some((l) => l.includes('banner ='))).toBe(false);
      expect(banner(1)).toEqual(banners[0]);
      expect(storedNumber()).toBe(0);
    },
  );

  // A value that is present but no list is treated more mildly than a missing one: that list is
  // logged and left out, the other is applied, and the number is stored. Sending the same document
  // again would fail in the same way, so nothing is gained by holding the number back.
  it('goes on without the list that is not a list, and stores the number', async () => {
    await open();
    await run({
      update_no: 1,
      deleted_banner: { banner_id: 1 },
      new_banner: [{ banner_id: 8, banner_img: '' }],
    });
    expect(logged.lines).toContain(
      'error in delete banner TypeError: deleted_banner is not a list',
    );
    expect(banner(8)).toMatchObject({ banner_img: '', updated_at: 1 });

    await run({ update_no: 2, deleted_banner: [{ banner_id: 1 }], new_banner: 'lipitor.jpg' });
    expect(logged.lines).toContain('error in new banner TypeError: new_banner is not a list');
    expect(banner(1)).toMatchObject({ deleted_at: 1 });
    // Nothing was there to prefetch in either run: banner 8 has an empty image name, and the
    // second document's `new_banner` was no list.
    expect(prefetch).not.toHaveBeenCalled();
    expect(storedNumber()).toBe(2);
  });
});

describe('runs of the feed', () => {
  it('a run started while one writes waits for it and applies nothing twice', async () => {
    // Yields to the event loop before each statement, as the browser's and the device's drivers do.
    await open([0, 1], (driver) => ({
      ...driver,
      // better-sqlite3 finishes a statement synchronously, so without this pause the first run
      // would leave the second few chances to get in between its writes. `setImmediate` lets other
      // pending work go ahead before each statement.
      run: async (sql, values) => {
        await new Promise((resolve) => setImmediate(resolve));
        return driver.run(sql, values);
      },
    }));
    const newBanners = Array.from({ length: 200 }, (_, i) => ({
      banner_id: 100 + i,
      banner_img: `b${i}.jpg`,
    }));
    server.setDocument('getBanners.json', {
      update_no: 2,
      deleted_banner: [],
      new_banner: newBanners,
    });
    const first = getBannerApi();
    // The count line shows that the first run is past the gate and about to write. A second run
    // started now would still read the stored number 1, and apply all 200 records again, if runs
    // did not wait for one another.
    while (!logged.lines.some((line) => line.startsWith('2 true banner ='))) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    const second = getBannerApi();
    await Promise.all([first, second]);
    // 200 prefetches rather than 400, and 2 fixture rows plus 200 new ones make 202. The second
    // run logs 2 against 2, so it read the number after the first had stored it.
    expect(prefetch).toHaveBeenCalledTimes(200);
    expect(logged.lines).toContain('banner no update 2 less than curr 2');
    expect(fixture.inspect('SELECT count(*) AS n FROM banners')).toEqual([{ n: 202 }]);
    expect(storedNumber()).toBe(2);
  });
});

describe('a failing banner write', () => {
  /** Number 4 with `lists` and a good record in the other list, applied whatever `lists` do. */
  const besideAGoodRecord = (lists: object) => ({
    update_no: 4,
    deleted_banner: [],
    new_banner: [],
    ...lists,
    ...('new_banner' in lists
      ? { deleted_banner: [{ banner_id: 1 }] }
      : { new_banner: [{ banner_id: 2, banner_img: 'norvasc.jpg' }] }),
  });

  // A write refused by the database may succeed another time, so the number stays at 3 and
  // document 4 passes the gate again on the next run. The failure is confined to its record: the
  // good one in the other list is applied all the same.
  it.each([
    [
      'a withdrawal refused by the database',
      `CREATE TRIGGER refuse BEFORE UPDATE OF deleted_at ON banners WHEN NEW.deleted_at = 1
        BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      { deleted_banner: [{ banner_id: 1 }] },
      '1 delete ban errrror SqliteError: refused',
    ],
    [
      'an insert refused by the database',
      refuseInserts,
      { new_banner: [{ banner_id: 5, banner_img: 'new.jpg' }] },
      '5 new ban errrror SqliteError: refused',
    ],
  ])('%s: its line, the others applied, the number kept', async (_name, trigger, lists, line) => {
    await open([0, 3]);
    if (trigger) alter(trigger);
    await run(besideAGoodRecord(lists));
    expect(logged.lines).toContain(line);
    if ('new_banner' in lists) expect(banner(1).deleted_at).toBe(1);
    else expect(banner(2).banner_img).toBe('norvasc.jpg');
    expect(storedNumber()).toBe(3);
  });

  // These records fail on their own content, so a retry could not help. Each is skipped with one
  // line naming its list and position, counted from 0, and the number moves to 4. Id 0 is refused
  // because a zero is stored as the empty text, which is no id.
  it.each([
    [{ deleted_banner: [{ id: 1 }] }, 'deleted_banner[0] cannot bind a missing value as a number'],
    [{ new_banner: [{ banner_id: 2 }] }, 'new_banner[0] cannot bind a missing value as a text'],
    [
      { new_banner: [{ banner_id: 'first', banner_img: 'first.jpg' }] },
      'new_banner[0] banner_id "first" is no whole number',
    ],
    [
      { new_banner: [{ banner_id: 1.5, banner_img: 'x.jpg' }] },
      'new_banner[0] banner_id 1.5 is no whole number',
    ],
    [
      { new_banner: [{ banner_id: 0, banner_img: 'x.jpg' }] },
      'new_banner[0] banner_id 0 becomes the empty text',
    ],
  ])(
    'skips a record that can never be written (%j): one line, the rest applied, the number stored',
    async (lists, reason) => {
      await open([0, 3]);
      await run(besideAGoodRecord(lists));
      expect(logged.lines.filter((line) => line.startsWith('skipped record'))).toEqual([
        `skipped record ${reason}`,
      ]);
      // Skipping must not be reported as a failure too, since a failed write is what holds the
      // number back.
      expect(logged.lines.filter((line) => / (errrror|error in )/.test(line))).toEqual([]);
      if ('new_banner' in lists) expect(banner(1).deleted_at).toBe(1);
      else expect(banner(2).banner_img).toBe('norvasc.jpg');
      expect(storedNumber()).toBe(4);
    },
  );

  // The prefetch does not depend on the write: the `url` line appears although the insert was
  // refused. The number stays 0, so the same document 1 passes the gate again once the trigger is
  // gone, and this time the row goes in and the number becomes 1.
  it('prefetches the image of a banner whose write failed, and retries it next run', async () => {
    await open();
    alter(refuseInserts);
    const document = {
      update_no: 1,
      deleted_banner: [],
      new_banner: [{ banner_id: 6, banner_img: 'six.jpg' }],
    };
    await run(document);
    expect(logged.lines).toContain(`url ${server.url}/backend/images/six.jpg`);
    expect(storedNumber()).toBe(0);

    alter('DROP TRIGGER refuse');
    await run(document);
    expect(banner(6)).toMatchObject({ banner_img: 'six.jpg', updated_at: 1, deleted_at: 0 });
    expect(storedNumber()).toBe(1);
  });

  // The stored number is 4, which would turn document 1 away. With the table gone it counts as 0,
  // so 1 passes and the withdrawal is applied. Storing the number then fails as well, and that is
  // logged without undoing the withdrawal.
  it('goes on with 0 when the number cannot be read, and logs the failed store', async () => {
    await open([4, 4]);
    alter('DROP TABLE update_no');
    await run({ update_no: 1, deleted_banner: [{ banner_id: 1 }], new_banner: [] });
    expect(logged.lines).toEqual([
      'error getting banner update no from db SqliteError: no such table: update_no',
      'banner API update no 1 is greater than curr update no 0',
      '1 true banner = 0 1',
      'update no errrror SqliteError: no such table: update_no',
    ]);
    expect(banner(1).deleted_at).toBe(1);
  });
});

describe('prefetching banner images', () => {
  const addresses = ['http://img/a.jpg', 'http://img/b.jpg', 'http://img/c.jpg'];

  // Without a rejection, every prefetch that answers false gets a line of its own, so two give two
  // lines. Once one rejects, only the first rejection is reported: the false answer and the later
  // 410 leave no line.
  it.each([
    ['all load', [true, true, true], []],
    [
      'two report no success',
      [true, false, false],
      ['error in preload promise', 'error in preload promise'],
    ],
    [
      'one fails among others',
      [false, new Error('404'), new Error('410')],
      ['prefetcherror Error: 404'],
    ],
  ])('%s', async (_name, answers, reports) => {
    // One answer is queued for each address, in call order. The rejecting promise is made when the
    // mock is called, not while the queue is filled, so it cannot count as an unhandled rejection
    // before `preloadImages` holds it. Both rejections wait 5 ms, and the one started first
    // arrives first.
    answers.forEach((answer) =>
      prefetch.mockImplementationOnce((address) =>
        answer instanceof Error
          ? new Promise((_resolve, reject) => setTimeout(() => reject(answer), 5))
          : Promise.resolve(answer),
      ),
    );
    await preloadImages(addresses);
    expect(logged.lines).toEqual([...addresses.map((address) => `url ${address}`), ...reports]);
    expect(prefetch).toHaveBeenCalledTimes(3);
  });

  it('starts nothing for an empty list', async () => {
    await preloadImages([]);
    expect(logged.lines).toEqual([]);
    expect(prefetch).not.toHaveBeenCalled();
  });

  // The second prefetch never settles, so the time limit is what ends the wait. The limit is put
  // back in `finally` because `beforeEach` does not reset it, and a later case would otherwise run
  // with 300 ms.
  it('reports a prefetch that does not end by the time limit as failed', async () => {
    settings.feedTimeLimitMs = 300;
    try {
      prefetch.mockResolvedValueOnce(true).mockReturnValueOnce(new Promise(() => undefined));
      await preloadImages(addresses.slice(0, 2));
    } finally {
      settings.feedTimeLimitMs = 30_000;
    }
    expect(logged.lines).toEqual([
      ...addresses.slice(0, 2).map((address) => `url ${address}`),
      'prefetcherror TimeoutError: no whole answer within 300 ms',
    ]);
  });

  it('reports a prefetch that throws as it starts', async () => {
    // The mock throws before it returns a promise. That must end as the same `prefetcherror` line
    // as a rejection, rather than escape from `preloadImages` to its caller.
    prefetch.mockImplementation(() => {
      throw new Error('no loader');
    });
    await preloadImages(addresses.slice(0, 1));
    expect(logged.lines).toEqual([`url ${addresses[0]}`, 'prefetcherror Error: no loader']);
  });
});

describe('a document the server says is unchanged', () => {
  // The server keeps its list of statuses across cases, so it is emptied first. The second request
  // is answered 304 without a body, and the run still logs 4 against 4: it goes on with the
  // document applied last, and the gate turns that away.
  it('is not downloaded again: its 304 reads as the document applied last', async () => {
    await open();
    server.statuses.length = 0;
    await run({ update_no: 4, new_banner: [], deleted_banner: [{ banner_id: 1 }] });
    logged.lines.length = 0;
    await getBannerApi();
    expect(server.statuses).toEqual([200, 304]);
    expect(logged.lines).toEqual(['banner no update 4 less than curr 4']);
    expect(prefetch).not.toHaveBeenCalled();
  });
});

describe('refused and failed requests', () => {
  // Three of the bodies carry a withdrawal of banner 1, which would show if such a document were
  // applied. The text check is stricter than `Number`, which would read "0x9" as 9. Above 2^53 a
  // double no longer holds every whole number, so such an update number could not be compared
  // reliably.
  it.each([
    ['not an object', '[{"update_no": 9}]', 'error in banner document not an object'],
    [
      'no update_no',
      '{"new_banner": [], "deleted_banner": [{"banner_id": 1}]}',
      'error in banner document update_no is not a number',
    ],
    [
      'a text update_no that is no decimal number',
      '{"update_no": "0x9", "new_banner": [], "deleted_banner": [{"banner_id": 1}]}',
      'error in banner document update_no is not a number',
    ],
    [
      'an update_no beyond 2^53',
      '{"update_no": 1e300, "new_banner": [], "deleted_banner": [{"banner_id": 1}]}',
      'error in banner document update_no 1e+300 is beyond 2^53',
    ],
  ])('a document with %s is refused with one line', async (_name, body, line) => {
    await open();
    server.setRawDocument('getBanners.json', body);
    await getBannerApi();
    expect(logged.lines).toEqual([line]);
    expect(banner(1)).toEqual(banners[0]);
    expect(storedNumber()).toBe(0);
  });

  // The text is trimmed and compared as a number: " 9 " becomes 9, passes the stored 8, and 9 is
  // what gets stored.
  it('takes a text update_no that reads as a decimal number as that number', async () => {
    await open([0, 8]);
    server.setRawDocument(
      'getBanners.json',
      '{"update_no": " 9 ", "new_banner": [], "deleted_banner": [{"banner_id": 1}]}',
    );
    await getBannerApi();
    expect(logged.lines).toContain('banner API update no 9 is greater than curr update no 8');
    expect(banner(1).deleted_at).toBe(1);
    expect(storedNumber()).toBe(9);
  });

  // The names are keys of `failingAnswers`, so they must match it exactly. A 304 is a failure here
  // because the freshly opened book has no applied document it could stand for.
  const cases: [string, RegExp][] = [
    ['status 304', /^Looks like there was a problem\. Status Code: 304$/],
    ['status 500', /^Looks like there was a problem\. Status Code: 500$/],
    ['a body that is no JSON', /^error in banner body SyntaxError: /],
    ['a connection closed mid-body', /^error in banner body TypeError: terminated$/],
  ];

  it.each(cases)('%s: its line, and nothing changes', async (name, line) => {
    const failing = await startRawServer(failingAnswers[name]);
    settings.apiBase = failing.url;
    await open();
    await getBannerApi();
    await failing.close();
    expect(logged.lines).toHaveLength(1);
    expect(logged.lines[0]).toMatch(line);
    expect(banner(1)).toEqual(banners[0]);
    expect(storedNumber()).toBe(0);
  });

  // Both runs start together and the second waits for the first. The first request stalls until
  // the 1000 ms limit fails it; only then does the second run send its request, which is answered
  // with document 3. Without the limit the second run would wait for ever.
  it('a body that stalls half-way fails at the time limit, and the next run goes ahead', async () => {
    settings.feedTimeLimitMs = 1000;
    let requests = 0;
    const stalling = await startRawServer((request, response) => {
      requests += 1;
      if (requests === 1)
        stallingAnswers['headers and half a body, then nothing'](request, response);
      else
        response
          .writeHead(200, { 'Content-Type': 'application/json' })
          .end('{"update_no": 3, "new_banner": [], "deleted_banner": [{"banner_id": 1}]}');
    });
    settings.apiBase = stalling.url;
    try {
      await open();
      await Promise.all([getBannerApi(), getBannerApi()]);
    } finally {
      settings.feedTimeLimitMs = 30_000;
      await stalling.close();
    }
    expect(logged.lines[0]).toBe(
      'error in banner body TimeoutError: no whole answer within 1000 ms',
    );
    expect(banner(1).deleted_at).toBe(1);
    expect(storedNumber()).toBe(3);
  });

  it('a refused connection writes "Fetch Error :" with the failure', async () => {
    settings.apiBase = await refusingAddress();
    await open();
    await getBannerApi();
    expect(logged.lines).toEqual(['Fetch Error : TypeError: fetch failed']);
  });
});
