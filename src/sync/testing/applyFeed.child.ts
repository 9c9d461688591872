/**
 * @jest-environment node
 */
// Run in a child Jest process by the crash test: applies the update feed at
// KURELIO_FEED_API to the working copy in each of the folders KURELIO_FEED_BOOKS names,
// one after another, and echoes every log line to stdout at once. With KURELIO_KILL_POINT
// it stops dead at that point's line, so the parent's kill finds the book as it was there
// however fast the feed goes.
import fs from 'fs';
import path from 'path';

import { installBookDatabase } from '../../db';
import { BookDatabase, groupLimits } from '../../db/queue/bookDatabase';
import { settings } from '../../lib/settings';
import { openTestBook } from '../../testing/testBook';
import { getContentApi } from '../contentFeed';

import { useNodeFetch } from './feedServers';
import { type KillPoint, reachedAt } from './killPoints';

/**
 * Writes to stdout before it returns, also when the pipe is full: a stream would keep the
 * rest for later, and a process stopped at its kill point has no later.
 */
function say(text: string): void {
  const bytes = Buffer.from(text);
  for (let offset = 0; offset < bytes.length;) {
    try {
      offset += fs.writeSync(1, bytes, offset);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') throw error;
    }
  }
}

const folders = (process.env.KURELIO_FEED_BOOKS ?? '').split(path.delimiter).filter(Boolean);

// Small groups commit the entry writes in many steps, so a kill can fall between them.
groupLimits.maxTransactions = 100;

it('applies the update feed to each book', async () => {
  useNodeFetch();
  settings.apiBase = process.env.KURELIO_FEED_API ?? '';
  const point = process.env.KURELIO_KILL_POINT;
  const reached = point ? reachedAt(JSON.parse(point) as KillPoint) : () => false;
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    say(`${String(line)}\n`);
    // Nothing more runs here until the kill.
    if (reached(String(line))) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
  });
  for (const storageDir of folders) {
    const database = installBookDatabase(
      new BookDatabase(openTestBook({ storageDir, shippedFile: path.join(storageDir, 'none') })),
    );
    await database.ready;
    await getContentApi();
    say(`run ended ${storageDir}\n`);
  }
}, 120000);
