/**
 * @jest-environment node
 */
import fs from 'fs';
import path from 'path';

import { AppStatus } from '../../../src/db';
import { settings } from '../../../src/lib/settings';
import { getBannerApi } from '../../../src/sync/bannerFeed';
import { prefetchImage } from '../../../src/sync/imagePrefetch';
import { startFeedServer, useNodeFetch } from '../../../src/sync/testing/feedServers';
import { captureLog, openFixtureBook, tempDir } from '../../../src/testing/fixtureBook';
import { buildBanners } from '../buildBanners';
import { readCsv } from '../csv';

// Jest lifts this call above the imports, so the banner feed already gets the mock when it loads.
// The bare mock returns undefined; the test that runs the feed gives it an implementation.
jest.mock('../../../src/sync/imagePrefetch', () => ({ prefetchImage: jest.fn() }));

let dir: string;

beforeEach(() => {
  dir = tempDir('kurelio-banner-build-');
  fs.mkdirSync(path.join(dir, 'images', 'spring'), { recursive: true });
  // Each picture is the 7 bytes of "picture", which makes the 14 bytes of the summary. The second
  // one lies in a subfolder and has a space in its name, so a table must give it as
  // "spring/norvasc%202.jpg".
  for (const name of ['atorlip.jpg', 'spring/norvasc 2.jpg']) {
    fs.writeFileSync(path.join(dir, 'images', name), 'picture');
  }
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

const header = 'banner_id,banner_img,company,generic,theraputic_group,withdrawn\n';

/**
 * Writes the table as banners.csv into the test's folder and builds from there, with "." resolved
 * against `cwd`. A refusal rejects the returned promise, so the lines said before it are lost to
 * the caller.
 */
async function build(table: string, args: string[] = ['--number', '3']) {
  fs.writeFileSync(path.join(dir, 'banners.csv'), table);
  const lines: string[] = [];
  const code = await buildBanners(['--from', '.', ...args], {
    cwd: dir,
    say: (line) => lines.push(line),
  });
  return { code, lines };
}

it('reads a table as spreadsheets write it', () => {
  // One input covers the marks of a spreadsheet export: the byte order mark is dropped, CRLF and
  // LF both end a row, a doubled quote gives one quote, a trailing comma gives an empty last
  // field, a blank line gives no row, and a line break inside quotes stays in the field.
  expect(readCsv('\ufeffa,b\r\n"x, ""y""",\n\n"two\nlines",z')).toEqual([
    ['a', 'b'],
    ['x, "y"', ''],
    ['two\nlines', 'z'],
  ]);
});

it('reads a quote inside a field that does not start with one as the text it is', () => {
  expect(readCsv('id,company,strength\n1,Dr. Reddy\'s "Labs",5"\r\n2,"A ""B"" C",x"y"z\n')).toEqual(
    [
      ['id', 'company', 'strength'],
      ['1', 'Dr. Reddy\'s "Labs"', '5"'],
      ['2', 'A "B" C', 'x"y"z'],
    ],
  );
});

it('writes the banner document, and the app applies it', async () => {
  // An empty `withdrawn` cell and "no" both keep a banner, while "yes" moves it to deleted_banner
  // with nothing but its id. That is why row 7 needs no picture.
  const { code, lines } = await build(
    header +
      '1,atorlip.jpg,"SAMPLE PHARMA, INC.",ATORVASTATIN CALCIUM,STATINS,\n' +
      '2,spring/norvasc%202.jpg,VIATRIS,AMLODIPINE,CALCIUM CHANNEL BLOCKERS,no\n' +
      '7,,,,,yes\n',
  );
  expect(code).toBe(0);
  const document = JSON.parse(fs.readFileSync(path.join(dir, 'getBanners.json'), 'utf8'));
  expect(document).toEqual({
    update_no: 3,
    new_banner: [
      {
        banner_id: 1,
        banner_img: 'atorlip.jpg',
        company: 'SAMPLE PHARMA, INC.',
        generic: 'ATORVASTATIN CALCIUM',
        theraputic_group: 'STATINS',
      },
      {
        banner_id: 2,
        banner_img: 'spring/norvasc%202.jpg',
        company: 'VIATRIS',
        generic: 'AMLODIPINE',
        theraputic_group: 'CALCIUM CHANNEL BLOCKERS',
      },
    ],
    deleted_banner: [{ banner_id: 7 }],
  });
  expect(lines.slice(1, 3)).toEqual([
    `new_banner: 2 (pictures in ${path.join(dir, 'images')}: 14 bytes)`,
    'deleted_banner: 1',
  ]);

  // The content server serves the document and its pictures as the app asks for them.
  useNodeFetch();
  const server = await startFeedServer({ 'getBanners.json': document });
  // The feed server has a content folder of its own, so the pictures must be copied there before
  // the app asks for them.
  fs.cpSync(path.join(dir, 'images'), path.join(server.contentDir, 'images'), { recursive: true });
  const logged = captureLog();
  try {
    // Banner 7 is already on the phone, so the withdrawal has a row to act on: the row stays and
    // its deleted_at goes from 0 to 1.
    const fixture = openFixtureBook({
      banners: [{ banner_id: 7, banner_img: 'old.jpg', updated_at: 1, deleted_at: 0 }],
    });
    await fixture.database.ready;
    settings.apiBase = server.url;
    AppStatus.imagePre = `${server.url}/backend/images/`;
    const fetched: number[] = [];
    // The mock really fetches each address, so the two 200s below show that the percent-encoded
    // name leads to the file with the space, not just that the app asked for something.
    jest.mocked(prefetchImage).mockImplementation(async (address) => {
      fetched.push((await fetch(address)).status);
      return true;
    });
    await getBannerApi();
    expect(fetched).toEqual([200, 200]);
    expect(
      fixture.inspect('SELECT banner_id, banner_img, deleted_at FROM banners ORDER BY banner_id'),
    ).toEqual([
      { banner_id: 1, banner_img: 'atorlip.jpg', deleted_at: 0 },
      { banner_id: 2, banner_img: 'spring/norvasc%202.jpg', deleted_at: 0 },
      { banner_id: 7, banner_img: 'old.jpg', deleted_at: 1 },
    ]);
  } finally {
    logged.restore();
    await server.close();
  }
});

describe('refusals', () => {
  const row = (cells: string) => `${header}${cells}\n`;
  const cases: [string, string, RegExp][] = [
    [
      'a picture outside the folder',
      row('1,../secret.jpg,,,,'),
      /the app refuses the picture "..\/secret.jpg": it has the segment ".."/,
    ],
    ['a picture on another server', row('1,https://ads.example/x.jpg,,,,'), /it names a scheme/],
    [
      'a picture with a hidden separator',
      row('1,a%2Fb.jpg,,,,'),
      /it hides a separator in "a%2Fb.jpg"/,
    ],
    ['no picture name', row('1,,,,,'), /the app refuses the picture "": it has the segment ""/],
    ['a picture missing from the folder', row('1,gone.jpg,,,,'), /line 2: no picture gone.jpg in /],
    [
      'an id that is no whole number',
      row('1.5,atorlip.jpg,,,,'),
      /line 2: banner_id "1.5" is no whole number/,
    ],
    ['the id 0', row('0,atorlip.jpg,,,,'), /line 2: banner_id 0 becomes the empty text/],
    ['an id given twice', row('4,atorlip.jpg,,,,\n4,,,,,yes'), /line 3: banner 4 is given twice/],
    ['an unknown column', 'banner_id,banner_img,colour\n', /unknown column "colour"/],
    [
      'a quote left open',
      row('1,"atorlip.jpg,,,,'),
      /banners\.csv: line 2: a quoted field is not closed$/,
    ],
    [
      'a quote left open after a blank line and a cell over two lines',
      row('1,atorlip.jpg,"SAMPLE\nPHARMA",,,\n\n2,"atorlip.jpg,,,,\n3,atorlip.jpg,,,,'),
      /banners\.csv: line 5: a quoted field is not closed$/,
    ],
    [
      'an id given twice after a blank line and a cell over two lines',
      row('4,atorlip.jpg,"SAMPLE\r\nPHARMA",,,\r\n\r\n4,,,,,yes'),
      /banners\.csv line 5: banner 4 is given twice/,
    ],
  ];

  it.each(cases)('refuses %s and writes nothing', async (_name, table, message) => {
    await expect(build(table)).rejects.toThrow(message);
    expect(fs.existsSync(path.join(dir, 'getBanners.json'))).toBe(false);
  });

  it('refuses a picture that leads out of its folder by a link', async () => {
    fs.writeFileSync(path.join(dir, 'secret.jpg'), 'secret');
    fs.symlinkSync(path.join(dir, 'secret.jpg'), path.join(dir, 'images', 'link.jpg'));
    await expect(build(row('1,link.jpg,,,,'))).rejects.toThrow(
      /line 2: the picture link.jpg leads out of .*\/images by a link$/,
    );
    expect(fs.existsSync(path.join(dir, 'getBanners.json'))).toBe(false);
  });

  it.each([
    ['the table', 'banners.csv', /^--out .*\/banners\.csv is an input: .*\/banners\.csv$/],
    ['a picture', 'images/atorlip.jpg', /^--out .*atorlip\.jpg is inside an input: .*\/images$/],
    ['a file among the pictures', 'images/new.json', /is inside an input: .*\/images$/],
  ])('refuses an --out that is %s and leaves the inputs', async (_name, out, message) => {
    const table = row('1,atorlip.jpg,,,,');
    await expect(build(table, ['--number', '3', '--out', out])).rejects.toThrow(message);
    expect(fs.readFileSync(path.join(dir, 'banners.csv'), 'utf8')).toBe(table);
    expect(fs.readFileSync(path.join(dir, 'images', 'atorlip.jpg'), 'utf8')).toBe('picture');
    expect(fs.existsSync(path.join(dir, 'images', 'new.json'))).toBe(false);
  });

  // The first build leaves a document with number 3, and the second asks for 3 again: an equal
  // number is refused, not only a smaller one.
  it('refuses a number not above the document it would replace', async () => {
    await build(row('1,atorlip.jpg,,,,'));
    await expect(build(row('1,atorlip.jpg,,,,'))).rejects.toThrow(
      /^--number 3 is not greater than 3, the number of .*getBanners.json$/,
    );
  });
});
