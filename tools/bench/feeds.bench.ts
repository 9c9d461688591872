/**
 * @jest-environment node
 */
// Applies one large update feed and one large banner feed, served by the content server,
// to a file copy of the shipped book, and reports the wall time and transaction count of each.
import Database from 'better-sqlite3';
import path from 'path';

import { settings } from '../../src/lib/settings';
import { AppStatus, ExecuteQuery, installBookDatabase, rowsOf } from '../../src/db';
import { BookDatabase } from '../../src/db/bookDatabase';
import { openNodeBook } from '../../src/db/sqliteDriver.node';
import type { OpenDriver } from '../../src/db/types';
import { getBannerApi } from '../../src/sync/bannerFeed';
import { getContentApi } from '../../src/sync/contentFeed';
import { startFeedServer, useNodeFetch } from '../../src/sync/testing/feedServers';
import { tempDir } from '../../src/testing/fixtureBook';
import { report } from './report';

jest.mock('../../src/sync/imagePrefetch', () => ({
  prefetchImage: () => Promise.resolve(true),
}));

const shippedFile = path.resolve(__dirname, '../../www/kurelio_1.db');

function bookIds(): number[] {
  const connection = new Database(shippedFile, { readonly: true });
  try {
    return (
      connection.prepare('SELECT id FROM book_contents ORDER BY id').all() as { id: number }[]
    ).map((row) => row.id);
  } finally {
    connection.close();
  }
}

function newEntry(id: number) {
  return {
    id,
    brand_wise_content: '',
    brand_page_number: String(id % 900),
    brand_name: `BENCH BRAND ${id}`,
    company_name: 'BENCH PHARMA',
    generic_page_number: '',
    generic_name: `BENCH GENERIC ${id % 500}`,
    new_generic: id % 7 === 0 ? 1 : 0,
    type: 'TABLET',
    theraputic_group: 'BENCH GROUP',
    drug_category: 'Prescription',
    content: '10MG',
    indication_dosage: 'Indications and Usage: '.repeat(20),
    administration: 'ORAL',
    compatibility: '',
    stability: '',
    contra_indications: 'Hypersensitivity. '.repeat(10),
    precautions: 'Use with care. '.repeat(20),
    interactions: 'See full prescribing information. '.repeat(5),
    pregnancy: '',
    lactation: '',
    side_effects: 'Headache, nausea. '.repeat(10),
    packs_price: '10mg x 30: 120',
  };
}

function updateDocument(ids: number[]) {
  const top = ids[ids.length - 1];
  const replaced = ids.slice(0, 5000);
  const added = Array.from({ length: 5000 }, (_, i) => top + 1 + i);
  return {
    update_no: 1,
    android: '2.1.6',
    ios: '2.1.6',
    success: 1,
    update_price: ids.slice(0, 10000).map((id) => ({ id, packs_price: `${id} x 30: 99` })),
    update_name: ids.slice(5000, 6000).map((id) => ({
      id,
      brand_name: `RENAMED ${id}`,
      company_name: 'RENAMED PHARMA',
    })),
    deleted_content: ids.slice(6000, 7000).map((id) => ({ id })),
    new_content: [...replaced, ...added].map(newEntry),
  };
}

function bannerDocument() {
  return {
    update_no: 1,
    deleted_banner: [],
    new_banner: Array.from({ length: 1000 }, (_, i) => ({
      banner_id: i + 1,
      banner_img: `banner-${i + 1}.jpg`,
      company: 'BENCH PHARMA',
      generic: `BENCH GENERIC ${i % 500}`,
      theraputic_group: 'BENCH GROUP',
    })),
  };
}

/** Opens a fresh copy of the shipped book, counting the transactions it begins. */
function openCountingBook(): { database: BookDatabase; transactions: () => number } {
  let begun = 0;
  const open = openNodeBook({ storageDir: tempDir('kurelio-bench-'), shippedFile });
  const counting: OpenDriver = async () => {
    const driver = await open();
    return {
      ...driver,
      begin: () => {
        begun += 1;
        return driver.begin();
      },
    };
  };
  const database = installBookDatabase(new BookDatabase(counting));
  return { database, transactions: () => begun };
}

it('applies a large update feed and a large banner feed', async () => {
  useNodeFetch();
  const ids = bookIds();
  const server = await startFeedServer({
    'getUpdates.json': updateDocument(ids),
    'getBanners.json': bannerDocument(),
  });
  settings.apiBase = server.url;
  // Twenty thousand log lines would measure the test console rather than the feed.
  const quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    const { database, transactions } = openCountingBook();
    await database.ready;
    AppStatus.imagePre = `${server.url}/backend/images/`;

    let before = transactions();
    let start = performance.now();
    await getContentApi();
    report('feeds.update_apply', performance.now() - start, 'ms');
    report('feeds.update_transactions', transactions() - before, 'transactions');

    before = transactions();
    start = performance.now();
    await getBannerApi();
    report('feeds.banner_apply', performance.now() - start, 'ms');
    report('feeds.banner_transactions', transactions() - before, 'transactions');

    // Each feed stores its number only when every one of its changes went in.
    const stored = rowsOf(await ExecuteQuery('SELECT id, update_no FROM update_no ORDER BY id'));
    expect(stored).toEqual([
      { id: 1, update_no: 1 },
      { id: 2, update_no: 1 },
    ]);
  } finally {
    quiet.mockRestore();
    await server.close();
  }
});
