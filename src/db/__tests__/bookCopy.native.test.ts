/**
 * @jest-environment node
 */
// The phone's first copy of the shipped book, through expo-asset and expo-file-system: the
// asset is unpacked into the cache (Android), copied to a partial name and moved into place.
// Cut at any of those steps, the next start copies again and never opens a half-written book;
// a whole book, favourites and all, is opened as it is; no unpacked copy stays in the cache,
// and the shipped file is never changed.
import fs from 'fs';
import path from 'path';

import Database from 'better-sqlite3';
import { Platform } from 'react-native';

import { stopAtVariable, type StopPoint } from '../../testing/device/deviceStorage';
import { captureLog, entry, tempDir, writeFixtureBook } from '../../testing/fixtureBook';
import { spawnJestChild } from '../../testing/jestChild';
import { newStorageDir, openTestBook } from '../../testing/testBook';
import { bookFileName, partialBookName } from '../driver/bookFile';
import { BookDatabase } from '../queue/bookDatabase';

jest.setTimeout(60000);

const shippedFile = path.join(tempDir('kurelio-shipped-'), 'shipped.db');
const shippedRows = 200;
let shipped: Buffer;

beforeAll(() => {
  writeFixtureBook(shippedFile, {
    entries: Array.from({ length: shippedRows }, (_, i) =>
      entry({ id: i + 1, brand_name: `SHIPPED ${i + 1}`, content: 'x'.repeat(3000) }),
    ),
  });
  shipped = fs.readFileSync(shippedFile);
});

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.restore());

const cacheOf = (storageDir: string) => path.join(storageDir, '..', '..', 'cache');

/** Opens the folder's book as the app does and reads what it holds. */
async function openAndRead(storageDir: string) {
  const database = new BookDatabase(openTestBook({ storageDir, shippedFile }));
  const [integrity, rows, favourites] = await database.ExecuteQueries([
    { sql: 'PRAGMA integrity_check' },
    { sql: 'SELECT count(*) AS n FROM book_contents' },
    { sql: 'SELECT id FROM book_contents WHERE favourite = 1 ORDER BY id' },
  ]);
  await database.ready;
  return {
    integrity: integrity.rows.item(0).integrity_check,
    rows: rows.rows.item(0).n,
    favourites: Array.from({ length: favourites.rows.length }, (_, i) =>
      Number(favourites.rows.item(i).id),
    ),
  };
}

const wholeShippedCopy = { integrity: 'ok', rows: shippedRows, favourites: [] };

/** Runs the app's open in a child process that stops half-way through one step; kills it. */
async function cutAt(storageDir: string, point: StopPoint): Promise<void> {
  const child = spawnJestChild(
    'src/db/testing/openBook.child.ts',
    { KURELIO_BOOK_DIR: storageDir, KURELIO_SHIPPED_BOOK: shippedFile, [stopAtVariable]: point },
    ['ignore', 'pipe', 'ignore'],
  );
  const exited = new Promise((resolve) => child.on('close', resolve));
  let said = '';
  await new Promise<void>((resolve) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes(`stopped at ${point}`)) resolve();
    });
    child.on('close', () => resolve());
  });
  child.kill('SIGKILL');
  await exited;
  expect(said).toContain(`stopped at ${point}`);
}

// Android unpacks the book from the app's package into the cache first; iOS copies it
// straight from the app's bundle.
const unpacks = Platform.OS === 'android';
const cutPoints: [StopPoint, string[]][] = [
  // the step cut, and what the app's database folder holds after the kill
  ...(unpacks ? [['unpack', []] as [StopPoint, string[]]] : []),
  ['copy', [partialBookName]],
  ['move', [partialBookName]],
];

describe('a first copy cut short is made again and never opened half-written', () => {
  it.each(cutPoints)('cut while it does %s', async (point, leftInStorage) => {
    const leftInCache = unpacks;
    const storageDir = newStorageDir();
    await cutAt(storageDir, point);
    expect(fs.readdirSync(storageDir)).toEqual(leftInStorage);
    expect(fs.readdirSync(cacheOf(storageDir)).length > 0).toBe(leftInCache);

    expect(await openAndRead(storageDir)).toEqual(wholeShippedCopy);
    expect(fs.readdirSync(storageDir).sort()).toEqual(
      [bookFileName, `${bookFileName}-shm`, `${bookFileName}-wal`].sort(),
    );
    expect(fs.readdirSync(cacheOf(storageDir))).toEqual([]);
    expect(fs.readFileSync(shippedFile).equals(shipped)).toBe(true);
  });
});

it('opens a whole book as it is, favourites and all, without unpacking the shipped one', async () => {
  const storageDir = newStorageDir();
  expect(await openAndRead(storageDir)).toEqual(wholeShippedCopy);
  const book = new Database(path.join(storageDir, bookFileName));
  book.exec('UPDATE book_contents SET favourite = 1 WHERE id IN (3, 150)');
  book.close();

  expect(await openAndRead(storageDir)).toEqual({ ...wholeShippedCopy, favourites: [3, 150] });
  expect(fs.readdirSync(cacheOf(storageDir))).toEqual([]);
  expect(fs.readFileSync(shippedFile).equals(shipped)).toBe(true);
  expect(logged.lines.filter((line) => line.startsWith('error'))).toEqual([]);
});
