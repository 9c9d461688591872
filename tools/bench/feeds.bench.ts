/**
 * @jest-environment node
 */
// Applies one large update feed and one large banner feed, served by the content server,
// to a file copy of the shipped book, and reports the wall time and commit count of each.
import { spawn } from 'child_process';
import fs from 'fs';
import path from 'path';

import { AppStatus, ExecuteQuery, installBookDatabase, rowsOf } from '../../src/db';
import { openNodeBook } from '../../src/db/driver/sqliteDriver.node';
import { BookDatabase } from '../../src/db/queue/bookDatabase';
import type { OpenDriver } from '../../src/db/types';
import { settings } from '../../src/lib/settings';
import { getBannerApi } from '../../src/sync/bannerFeed';
import { getContentApi } from '../../src/sync/contentFeed';
import { contentFolder, type DocumentName, useNodeFetch } from '../../src/sync/testing/feedServers';
import { tempDir } from '../../src/testing/fixtureBook';

import { bannerDocument, bookIds, shippedFile, updateDocument } from './feedDocuments';
import { percentiles, report } from './report';

jest.mock('../../src/sync/imagePrefetch', () => ({
  prefetchImage: () => Promise.resolve(true),
}));

/**
 * The content server in a process of its own, as it runs on another machine: serving the
 * large documents is then no part of the times measured here.
 */
async function startContentProcess(
  documents: Partial<Record<DocumentName, unknown>>,
): Promise<{ url: string; close: () => void }> {
  const contentDir = contentFolder(documents);
  const child = spawn(
    process.execPath,
    [path.resolve(__dirname, '../content-server.js'), contentDir],
    { env: { ...process.env, CONTENT_PORT: '0' }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let said = '';
    child.stdout.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const address = /Content server on (\S+)/.exec(said);
      if (address) resolve(address[1]);
    });
    child.once('exit', (code) => reject(new Error(`the content server ended with ${code}`)));
  });
  return {
    url,
    close: () => {
      child.kill();
      fs.rmSync(contentDir, { recursive: true, force: true });
    },
  };
}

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
  const server = await startContentProcess({
    'getUpdates.json': updateDocument(ids),
    'getBanners.json': bannerDocument(),
  });
  settings.apiBase = server.url;
  // Twenty thousand log lines would measure the test console rather than the feed; a plain
  // function, since a mock would keep every line's arguments.
  const consoleLog = console.log;
  console.log = () => undefined;
  const runs = Number(process.env.BENCH_RUNS || 5);
  const figures: Record<string, number[]> = {};
  const keep = (name: string, value: number) => (figures[name] ??= []).push(value);
  try {
    // Each run on a fresh copy of the book; the medians are reported.
    for (let run = 0; run < runs; run += 1) {
      const storageDir = tempDir('kurelio-bench-');
      try {
        const { database, commits } = openCountingBook(storageDir);
        await database.ready;
        AppStatus.imagePre = `${server.url}/backend/images/`;

        let before = commits();
        let start = performance.now();
        await getContentApi();
        keep('feeds.update_apply', performance.now() - start);
        keep('feeds.update_commits', commits() - before);

        before = commits();
        start = performance.now();
        await getBannerApi();
        keep('feeds.banner_apply', performance.now() - start);
        keep('feeds.banner_commits', commits() - before);

        // Each feed stores its number only when every one of its changes went in.
        const stored = rowsOf(
          await ExecuteQuery('SELECT id, update_no FROM update_no ORDER BY id'),
        );
        expect(stored).toEqual([
          { id: 1, update_no: 1 },
          { id: 2, update_no: 1 },
        ]);
      } finally {
        fs.rmSync(storageDir, { recursive: true, force: true });
      }
    }
  } finally {
    console.log = consoleLog;
    server.close();
  }
  for (const [name, values] of Object.entries(figures)) {
    report(name, percentiles(values).median, name.endsWith('_commits') ? 'commits' : 'ms');
  }
});
