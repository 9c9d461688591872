/**
 * @jest-environment node
 */
// The sample documents that `npm start` serves must keep matching the shipped book: the
// entries they change are named in them, so a rebuilt book that moves an id shows here.
import fs from 'fs';
import path from 'path';

import Database from 'better-sqlite3';

import { startContentServer } from '../../../tools/content-server';
import { AppStatus, ExecuteQuery, installBookDatabase, type Row, rowsOf } from '../../db';
import { openNodeBook } from '../../db/driver/sqliteDriver.node';
import { BookDatabase } from '../../db/queue/bookDatabase';
import { settings } from '../../lib/settings';
import { captureLog, tempDir } from '../../testing/fixtureBook';
import { getBannerApi } from '../bannerFeed';
import { getContentApi } from '../contentFeed';
import { checkBannerFeed, checkUpdateFeed, type UpdateFeed } from '../documents';
import { prefetchImage } from '../imagePrefetch';
import { useNodeFetch } from '../testing/feedServers';
import { fieldOf } from '../values';

// Jest hoists this call above the imports, so the banner feed gets the mock as well. Until a test
// gives it a result, the mock returns undefined rather than a promise.
jest.mock('../imagePrefetch', () => ({ prefetchImage: jest.fn() }));

const root = path.resolve(__dirname, '../../..');
const contentDir = path.join(root, 'tools/content');
const shippedFile = path.join(root, 'www/kurelio_1.db');
const read = (file: string): unknown => JSON.parse(fs.readFileSync(file, 'utf8'));

/**
 * The samples are read while the module loads: a missing or malformed file stops every test here,
 * whereas a document the checks refuse only gives `ok: false` and is reported by the tests.
 */
const updates = checkUpdateFeed(read(path.join(contentDir, 'getUpdates.json')));
const banners = checkBannerFeed(read(path.join(contentDir, 'getBanners.json')));
const earlierBanners = checkBannerFeed(read(path.join(contentDir, 'earlier/getBanners.json')));

/**
 * Narrows the checked result for the tests that need the document, and fails with the reason of
 * the check instead of a type error further on.
 */
function document(): UpdateFeed {
  if (!updates.ok) throw new Error(updates.reason);
  return updates.document;
}

it('passes the checks at the edge', () => {
  // Comparing the three flags in one array shows by position which sample was refused.
  expect([updates.ok, banners.ok, earlierBanners.ok]).toEqual([true, true, true]);
});

it('names the entries of the shipped book that it changes', () => {
  // Opened read-only, because this is the shipped file itself and not a copy.
  const book = new Database(shippedFile, { readonly: true });
  const brandOf = (id: unknown) =>
    (book.prepare('SELECT brand_name FROM book_contents WHERE id = ?').get(id) as Row | undefined)
      ?.brand_name;
  const { update_price, update_name, deleted_content, new_content } = document();
  try {
    // Price changes and deletions name the entry as the book has it now. The id stands in both
    // arrays so that a mismatch shows which record it belongs to; an id the book lacks gives
    // undefined as its brand.
    for (const record of [...(update_price ?? []), ...(deleted_content ?? [])]) {
      expect([record.id, brandOf(record.id)]).toEqual([record.id, record.brand_name]);
    }
    // Here `brand_name` is the name to be written, so the book is compared with `old_brand_name`.
    for (const record of update_name ?? []) {
      expect([record.id, brandOf(record.id)]).toEqual([record.id, record.old_brand_name]);
    }
    const present = (new_content ?? []).map((record) => brandOf(record.id) !== undefined);
    // The first new entry must be missing from the book and the second present, so that the
    // samples exercise both the insert and the replace branch of `addNewToDB`.
    expect(present).toEqual([false, true]);
  } finally {
    book.close();
  }
});

it('serves an image for every banner', () => {
  for (const checked of [banners, earlierBanners]) {
    // A refused document counts as an empty list here; the test of the checks is the one that
    // reports it.
    const list =
      checked.ok && Array.isArray(checked.document.new_banner) ? checked.document.new_banner : [];
    for (const record of list as unknown[]) {
      const image = fieldOf(record, 'banner_img');
      const served =
        typeof image === 'string' && fs.existsSync(path.join(contentDir, 'images', image));
      expect([image, served]).toEqual([image, true]);
    }
  }
});

it('changes a copy of the shipped book as the samples promise', async () => {
  useNodeFetch();
  // The banner feed waits on what the prefetch returns, so the mock has to resolve. True is the
  // flag that logs no failure.
  jest.mocked(prefetchImage).mockResolvedValue(true);
  const logged = captureLog();
  // Port 0 lets the system pick a free port, so both servers can run side by side.
  const earlier = await startContentServer({
    port: 0,
    contentDir: path.join(contentDir, 'earlier'),
  });
  const server = await startContentServer({ port: 0, contentDir });
  try {
    const database = installBookDatabase(
      new BookDatabase(openNodeBook({ storageDir: tempDir(), shippedFile })),
    );
    await database.ready;
    // Set before the content run, which takes the version field and the gate by platform.
    settings.platformName = 'android';
    settings.apiBase = earlier.url;
    // The order matters. A banner document not above the stored number is skipped, so the earlier
    // one has to come first, and withdrawing a banner writes nothing unless it is already stored.
    // Each call is awaited before `apiBase` changes, because a run reads the address only after it
    // has started.
    await getBannerApi();
    settings.apiBase = server.url;
    await getContentApi();
    await getBannerApi();

    const rows = async (sql: string) => rowsOf(await ExecuteQuery(sql));
    // Entry 11868 is still found after its deletion: the row stays and only its `deleted_content`
    // flag becomes 1.
    expect(
      await rows(
        'SELECT id, brand_name, company_name, deleted_content FROM book_contents WHERE id IN (6355, 11868, 12179, 20001) ORDER BY id',
      ),
    ).toEqual([
      { id: 6355, brand_name: 'LASIX ONYU', company_name: 'SQ INNOVATION', deleted_content: 0 },
      { id: 11868, brand_name: 'VIAGRA', company_name: 'VIATRIS', deleted_content: 1 },
      { id: 12179, brand_name: 'ZOCOR', company_name: 'ORGANON', deleted_content: 0 },
      { id: 20001, brand_name: 'ATORLIP', company_name: 'SAMPLE PHARMA', deleted_content: 0 },
    ]);
    expect(await rows('SELECT packs_price FROM book_contents WHERE id = 6720')).toEqual([
      { packs_price: expect.stringContaining('10 mg x 30 tablets: 12.40') },
    ]);
    expect(await rows('SELECT banner_id, updated_at, deleted_at FROM banners ORDER BY 1')).toEqual([
      { banner_id: 1, updated_at: 1, deleted_at: 0 },
      { banner_id: 2, updated_at: 1, deleted_at: 0 },
      { banner_id: 3, updated_at: 0, deleted_at: 1 },
    ]);
    // The banner run stores its number only after all its writes succeeded, so a failed write
    // would show here as a number left behind.
    expect(await rows('SELECT update_no FROM update_no ORDER BY id')).toEqual([
      { update_no: 1 },
      { update_no: 2 },
    ]);
    expect(AppStatus).toMatchObject({ latest: false, nver: '2.1.10' });
  } finally {
    // Runs after a failed expectation too, so that neither the captured log nor an open server
    // outlives the test. `close` reports through a callback, hence the promises.
    logged.restore();
    await new Promise((resolve) => earlier.server.close(resolve));
    await new Promise((resolve) => server.server.close(resolve));
  }
});
