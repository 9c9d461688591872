// Proves an update document: the app's own feed fetches it from a content server on
// 127.0.0.1 and applies it to the app's first-start copy of the old book, over the Node
// driver, and every present entry of the result is compared with the new book.
import fs from 'fs';
import type { Server } from 'http';
import os from 'os';
import path from 'path';

import { ExecuteQuery, installBookDatabase, rowsOf } from '../../src/db';
import { bookFileName } from '../../src/db/driver/bookFile';
import { openNodeBook } from '../../src/db/driver/sqliteDriver.node';
import { BookDatabase } from '../../src/db/queue/bookDatabase';
import { readContentUpdateNo } from '../../src/db/schema/statements';
import { settings } from '../../src/lib/settings';
import { getContentApi } from '../../src/sync/contentFeed';
import { useNodeFetch as fetchThroughNode } from '../../src/sync/testing/feedServers';
import { startContentServer } from '../content-server';

import { type BookRow, changedFields, openBook, pairs, valueOf } from './bookRows';

/** How many differing entries a failed check names. */
const namedDifferences = 5;

export interface CheckOutcome {
  ok: boolean;
  /** Present entries compared, in either book. */
  compared: number;
  differing: number;
  /** The first differing entries, one line each. */
  differences: string[];
  /** The update number the app stored in the copy afterwards. */
  storedNumber: unknown;
  /** The feed's lines that tell of a failure or a refusal. */
  feedProblems: string[];
}

const problemLine = /err|skipped|problem|no update|refused/i;

function shown(row: BookRow | undefined): string {
  const name = row && valueOf(row, 'brand_name');
  return typeof name === 'string' ? ` (${JSON.stringify(name)})` : '';
}

function describeDifference(id: number, copy: BookRow | undefined, wanted: BookRow | undefined) {
  if (!wanted?.present) return `id ${id}${shown(copy)}: present in the copy, not in the new book`;
  if (!copy?.present) return `id ${id}${shown(wanted)}: in the new book, not present in the copy`;
  const fields = changedFields(copy, wanted).map(
    (field) =>
      `${field} is ${JSON.stringify(valueOf(copy, field))} in the copy, ${JSON.stringify(valueOf(wanted, field))} in the new book`,
  );
  return `id ${id}${shown(wanted)}: ${fields.join('; ')}`;
}

/** Compares the present entries of two books, field by field. */
export function compareBooks(copyFile: string, wantedFile: string) {
  const copy = openBook(copyFile, 'the copy');
  const wanted = openBook(wantedFile, 'the new book');
  let compared = 0;
  let differing = 0;
  const differences: string[] = [];
  try {
    for (const pair of pairs(copy, wanted)) {
      const inCopy = pair.old?.present === true;
      const inWanted = pair.new?.present === true;
      if (!inCopy && !inWanted) continue;
      compared += 1;
      const same =
        inCopy && inWanted && changedFields(pair.old as BookRow, pair.new as BookRow).length === 0;
      if (same) continue;
      differing += 1;
      if (differences.length < namedDifferences) {
        differences.push(describeDifference(pair.id, pair.old, pair.new));
      }
    }
  } finally {
    copy.close();
    wanted.close();
  }
  return { compared, differing, differences };
}

function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/** Applies `documentFile` to a copy of `oldFile` as the app does, and compares with `newFile`. */
export async function checkDocument(
  oldFile: string,
  newFile: string,
  documentFile: string,
  expectedNumber: number,
): Promise<CheckOutcome> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kurelio-check-'));
  const storageDir = path.join(scratch, 'storage');
  const contentDir = path.join(scratch, 'content');
  fs.mkdirSync(path.join(contentDir, 'images'), { recursive: true });
  fs.copyFileSync(documentFile, path.join(contentDir, 'getUpdates.json'));
  const { server, url } = await startContentServer({ port: 0, contentDir });
  const feedProblems: string[] = [];
  const consoleLog = console.log;
  // Tens of thousands of routine lines; only the ones that tell of trouble are kept.
  console.log = (line: unknown) => {
    const text = String(line);
    if (problemLine.test(text) && feedProblems.length < 20) feedProblems.push(text);
  };
  const apiBase = settings.apiBase;
  try {
    fetchThroughNode();
    settings.apiBase = url;
    const database = installBookDatabase(
      new BookDatabase(openNodeBook({ storageDir, shippedFile: oldFile })),
    );
    await database.ready;
    await getContentApi();
    const stored = rowsOf(await ExecuteQuery(readContentUpdateNo))[0]?.update_no;
    const compared = compareBooks(path.join(storageDir, bookFileName), newFile);
    return {
      ok: compared.differing === 0 && stored === expectedNumber,
      ...compared,
      storedNumber: stored,
      feedProblems,
    };
  } finally {
    console.log = consoleLog;
    settings.apiBase = apiBase;
    await closeServer(server);
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
