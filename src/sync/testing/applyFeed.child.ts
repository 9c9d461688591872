/**
 * @jest-environment node
 */
// Run in a child Jest process by the crash test: applies the update feed at
// KURELIO_FEED_API to the working copy in each of the folders KURELIO_FEED_BOOKS names,
// one after another, and echoes every log line to stdout at once so the parent can kill
// this process at a chosen point.
import path from 'path';

import { settings } from '../../lib/settings';
import { installBookDatabase } from '../../db';
import { BookDatabase, groupLimits } from '../../db/bookDatabase';
import { openNodeBook } from '../../db/sqliteDriver.node';
import { getContentApi } from '../contentFeed';
import { useNodeFetch } from './feedServers';

const folders = (process.env.KURELIO_FEED_BOOKS ?? '').split(path.delimiter).filter(Boolean);

// Small groups commit the entry writes in many steps, so a kill can fall between them.
groupLimits.maxTransactions = 100;

it('applies the update feed to each book', async () => {
  useNodeFetch();
  settings.apiBase = process.env.KURELIO_FEED_API ?? '';
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    process.stdout.write(`${String(line)}\n`);
  });
  for (const storageDir of folders) {
    const database = installBookDatabase(
      new BookDatabase(openNodeBook({ storageDir, shippedFile: path.join(storageDir, 'none') })),
    );
    await database.ready;
    await getContentApi();
    process.stdout.write(`run ended ${storageDir}\n`);
  }
}, 120000);
