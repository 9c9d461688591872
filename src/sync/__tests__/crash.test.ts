/**
 * @jest-environment node
 */
// Kills a process that applies a large update feed to a book file, at several points,
// and checks what the file holds afterwards; then lets a further run finish the document.
import type { ChildProcess } from 'child_process';
import fs from 'fs';
import path from 'path';

import Database from 'better-sqlite3';

import { version as appVersion } from '../../../package.json';
import { bookFileName } from '../../db/driver/bookFile';
import { bookColumns } from '../../db/types';
import { entry, writeFixtureBook } from '../../testing/fixtureBook';
import { spawnJestChild } from '../../testing/jestChild';
import { newStorageDir } from '../../testing/testBook';
import { type FeedServer, startFeedServer } from '../testing/feedServers';
import { type KillPoint, reachedAt } from '../testing/killPoints';

jest.setTimeout(180000);

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

// Book: ids 1..3000. Prices change for all of them, names for 2001..3000, 2001..2500 are
// deleted, 1..1000 are replaced and 3001..4000 are new.
const document = {
  update_no: 2,
  android: appVersion,
  update_price: range(1, 3000).map((id) => ({ id, packs_price: `P2 ${id}` })),
  update_name: range(2001, 3000).map((id) => ({
    id,
    brand_name: `RENAMED ${id}`,
    company_name: 'CO2',
  })),
  deleted_content: range(2001, 2500).map((id) => ({ id })),
  new_content: [...range(1, 1000), ...range(3001, 4000)].map((id) => ({
    id,
    brand_name: `NEW ${id}`,
    generic_name: `G ${id}`,
    packs_price: `NP ${id}`,
  })),
};
const written = document.new_content.length;

interface BookState {
  integrity: string;
  stored: number;
  prices: number;
  names: number;
  deletions: number;
  /** Rows holding their new_content record whole. */
  entries: number;
  /** Rows holding only part of their new_content record. */
  torn: number;
}

function readState(file: string): BookState {
  // Opening read-write lets SQLite recover the write-ahead log of the killed process.
  const connection = new Database(file);
  try {
    const count = (sql: string) => (connection.prepare(sql).get() as { n: number }).n;
    return {
      integrity: (connection.prepare('PRAGMA integrity_check').get() as Record<string, string>)
        .integrity_check,
      stored: (
        connection.prepare('SELECT update_no FROM update_no WHERE id = 1').get() as {
          update_no: number;
        }
      ).update_no,
      prices: count(
        "SELECT count(*) n FROM book_contents WHERE id BETWEEN 1001 AND 3000 AND packs_price = 'P2 ' || id AND update_price = 1",
      ),
      names: count(
        "SELECT count(*) n FROM book_contents WHERE id BETWEEN 2001 AND 3000 AND brand_name = 'RENAMED ' || id AND company_name = 'CO2'",
      ),
      deletions: count(
        'SELECT count(*) n FROM book_contents WHERE id BETWEEN 2001 AND 2500 AND deleted_content = 1',
      ),
      entries: count(`SELECT count(*) n FROM book_contents WHERE (id <= 1000 OR id > 3000)
        AND brand_name = 'NEW ' || id AND generic_name = 'G ' || id AND packs_price = 'NP ' || id
        AND new_content = 1 AND update_price = 0 AND deleted_content = 0`),
      torn: count(`SELECT count(*) n FROM book_contents WHERE (id <= 1000 OR id > 3000)
        AND (brand_name = 'NEW ' || id OR generic_name = 'G ' || id OR packs_price = 'NP ' || id)
        AND NOT (brand_name = 'NEW ' || id AND generic_name = 'G ' || id
          AND packs_price = 'NP ' || id AND new_content = 1)`),
    };
  } finally {
    connection.close();
  }
}

function startChild(server: FeedServer, folders: string[], point?: KillPoint): ChildProcess {
  return spawnJestChild(
    'src/sync/testing/applyFeed.child.ts',
    {
      KURELIO_FEED_API: server.url,
      KURELIO_FEED_BOOKS: folders.join(path.delimiter),
      ...(point && { KURELIO_KILL_POINT: JSON.stringify(point) }),
    },
    ['ignore', 'pipe', 'pipe'],
  );
}

/** Runs a child until it logs the line of `point` (then SIGKILLs it) or it ends. */
function runChild(
  server: FeedServer,
  folders: string[],
  point?: KillPoint,
): Promise<{ killed: boolean; lines: string[]; errors: string }> {
  const child = startChild(server, folders, point);
  const killAt = point ? reachedAt(point) : () => false;
  const lines: string[] = [];
  let errors = '';
  let pending = '';
  let killed = false;
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
    const parts = (pending + chunk).split('\n');
    pending = parts.pop() ?? '';
    for (const line of parts) {
      lines.push(line);
      if (!killed && killAt(line)) {
        killed = true;
        child.kill('SIGKILL');
      }
    }
  });
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
    errors += chunk;
  });
  return new Promise((resolve) => child.on('close', () => resolve({ killed, lines, errors })));
}

const killPoints: [string, KillPoint][] = [
  ['as the batches start', { prefix: 'content API update no 2 ' }],
  ['after the price batch', { line: 'price update done 3000' }],
  ['early among the entry writes', { writes: 150 }],
  ['late among the entry writes', { writes: 1900 }],
];

function writeBook(file: string) {
  writeFixtureBook(file, { updateNumbers: [1, 0] });
  const connection = new Database(file);
  const insert = connection.prepare(
    `INSERT INTO book_contents (${bookColumns.join(', ')}) VALUES (${bookColumns.map(() => '?').join(', ')})`,
  );
  // One transaction: a commit per row would take seconds.
  connection.transaction(() => {
    for (const id of range(1, 3000)) {
      const row = entry({ id, brand_name: `OLD ${id}`, packs_price: `P1 ${id}` });
      insert.run(...bookColumns.map((column) => row[column]));
    }
  })();
  connection.close();
}

let server: FeedServer;
beforeAll(async () => {
  server = await startFeedServer({ 'getUpdates.json': document });
});
afterAll(() => server.close());

it('leaves a sound book after a kill at any point, and a further run completes it', async () => {
  const folders = killPoints.map(() => {
    const folder = newStorageDir();
    writeBook(path.join(folder, bookFileName));
    return folder;
  });

  const runs = await Promise.all(
    killPoints.map(([, point], i) => runChild(server, [folders[i]], point)),
  );
  const states = folders.map((folder) => readState(path.join(folder, bookFileName)));

  states.forEach((state, i) => {
    const batchesWhole = state.prices === 2000 && state.names === 1000 && state.deletions === 500;
    const complete = batchesWhole && state.entries === written;
    expect({
      where: killPoints[i][0],
      // What the child wrote to stderr shows when it ended before the kill.
      killed: runs[i].killed || runs[i].errors,
      integrity: state.integrity,
      torn: state.torn,
      // Each batch is there whole or not at all.
      prices: [0, 2000].includes(state.prices),
      names: [0, 1000].includes(state.names),
      deletions: [0, 500].includes(state.deletions),
      // Entry writes queue behind the three batches.
      entriesAfterBatches: state.entries === 0 || batchesWhole,
      // The number is stored only with every change of the document in place.
      stored: state.stored === (complete ? 2 : 1),
    }).toEqual({
      where: killPoints[i][0],
      killed: true,
      integrity: 'ok',
      torn: 0,
      prices: true,
      names: true,
      deletions: true,
      entriesAfterBatches: true,
      stored: true,
    });
  });
  // At least one kill caught the document half-way.
  expect(states.some((state) => state.entries > 0 && state.entries < written)).toBe(true);

  const finish = await runChild(server, folders);
  expect([finish.killed, finish.errors]).toEqual([false, expect.stringContaining('1 passed')]);
  expect(finish.lines.filter((line) => line.startsWith('run ended '))).toHaveLength(folders.length);
  for (const folder of folders) {
    expect(readState(path.join(folder, bookFileName))).toEqual({
      integrity: 'ok',
      stored: 2,
      prices: 2000,
      names: 1000,
      deletions: 500,
      entries: written,
      torn: 0,
    });
  }
  folders.forEach((folder) => fs.rmSync(folder, { recursive: true, force: true }));
});
