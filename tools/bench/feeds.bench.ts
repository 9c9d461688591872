/**
 * @jest-environment node
 */
// Applies one large update feed and one large banner feed, served by the content server,
// to a file copy of the shipped book, and reports the wall time and commit count of each.
import fs from 'fs';

import { settings } from '../../src/lib/settings';
import { AppStatus, ExecuteQuery, installBookDatabase, rowsOf } from '../../src/db';
import { BookDatabase } from '../../src/db/bookDatabase';
import { openNodeBook } from '../../src/db/sqliteDriver.node';
import type { OpenDriver } from '../../src/db/types';
import { getBannerApi } from '../../src/sync/bannerFeed';
import { getContentApi } from '../../src/sync/contentFeed';
import { startFeedServer, useNodeFetch } from '../../src/sync/testing/feedServers';
import { tempDir } from '../../src/testing/fixtureBook';
import { bannerDocument, bookIds, shippedFile, updateDocument } from './feedDocuments';
import { report } from './report';

jest.mock('../../src/sync/imagePrefetch', () => ({
  prefetchImage: () => Promise.resolve(true),
}));

/** Opens a fresh copy of the shipped book, counting the commits it makes. */
function openCountingBook(storageDir: string): { database: BookDatabase; commits: () => number } {
  let committed = 0;
  const open = openNodeBook({ storageDir, shippedFile });
  const counting: OpenDriver = async () => {
    const driver = await open();
    return {
      ...driver,
      commit: () => {
        committed += 1;
        return driver.commit();
      },
    };
  };
  const database = installBookDatabase(new BookDatabase(counting));
  return { database, commits: () => committed };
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
  const storageDir = tempDir('kurelio-bench-');
  try {
    const { database, commits } = openCountingBook(storageDir);
    await database.ready;
    AppStatus.imagePre = `${server.url}/backend/images/`;

    let before = commits();
    let start = performance.now();
    await getContentApi();
    report('feeds.update_apply', performance.now() - start, 'ms');
    report('feeds.update_commits', commits() - before, 'commits');

    before = commits();
    start = performance.now();
    await getBannerApi();
    report('feeds.banner_apply', performance.now() - start, 'ms');
    report('feeds.banner_commits', commits() - before, 'commits');

    // Each feed stores its number only when every one of its changes went in.
    const stored = rowsOf(await ExecuteQuery('SELECT id, update_no FROM update_no ORDER BY id'));
    expect(stored).toEqual([
      { id: 1, update_no: 1 },
      { id: 2, update_no: 1 },
    ]);
  } finally {
    quiet.mockRestore();
    await server.close();
    fs.rmSync(storageDir, { recursive: true, force: true });
  }
});
