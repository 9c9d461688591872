/**
 * @jest-environment node
 */
// The first copy of the shipped book: made only when the storage holds no whole book,
// never opened when cut short, and never made over a whole book.
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import Database from 'better-sqlite3';

import { captureLog, entry, tempDir, writeFixtureBook } from '../../testing/fixtureBook';
import { spawnJestChild } from '../../testing/jestChild';
import { bookFileName, partialBookName } from '../driver/bookFile';
import { openNodeBook } from '../driver/sqliteDriver.node';
import { clearStaleFiles } from '../driver/storageCleaner.node';
import { AppStatus } from '../queue/appStatus';
import { BookDatabase } from '../queue/bookDatabase';

jest.setTimeout(60000);

const shippedFile = path.join(tempDir('kurelio-shipped-'), 'shipped.db');
const shippedRows = 300;
let shipped: Buffer;

beforeAll(() => {
  // Long rows spread the book over a few hundred pages, so a cut copy misses some.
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

interface BookState {
  integrity: string;
  rows: number;
  renamed: number;
  favourite: number | null;
}

/** Opens the folder's book through the app's open and reads what it holds. */
async function openAndRead(storageDir: string): Promise<BookState> {
  const database = new BookDatabase(openNodeBook({ storageDir, shippedFile }));
  const [integrity, rows, renamed, favourite] = await database.ExecuteQueries([
    { sql: 'PRAGMA integrity_check' },
    { sql: 'SELECT count(*) AS n FROM book_contents' },
    { sql: "SELECT count(*) AS n FROM book_contents WHERE brand_name = 'PLANTED'" },
    { sql: 'SELECT favourite FROM book_contents WHERE id = 7' },
  ]);
  await database.ready;
  return {
    integrity: String(integrity.rows.item(0).integrity_check),
    rows: Number(rows.rows.item(0).n),
    renamed: Number(renamed.rows.item(0).n),
    favourite: favourite.rows.length ? Number(favourite.rows.item(0).favourite) : null,
  };
}

const wholeShippedCopy: BookState = {
  integrity: 'ok',
  rows: shippedRows,
  renamed: 0,
  favourite: 0,
};

/** A book of the app's own, changed since the copy: brand 7 renamed and a favourite. */
function plantUsedBook(storageDir: string, { keepLog = false, stamp = '2.1.6' } = {}): void {
  const file = path.join(storageDir, bookFileName);
  fs.copyFileSync(shippedFile, file);
  const connection = new Database(file);
  connection.prepare('UPDATE version SET android = ?, ios = ?').run(stamp, stamp);
  connection.pragma('journal_mode = WAL');
  connection.pragma('wal_autocheckpoint = 0');
  connection.exec("UPDATE book_contents SET favourite = 1, brand_name = 'PLANTED' WHERE id = 7");
  if (keepLog) {
    // Closing would move the change into the book file: keep both as a killed run leaves them.
    fs.copyFileSync(file, `${file}.kept`);
    fs.copyFileSync(`${file}-wal`, `${file}-wal.kept`);
    connection.close();
    fs.renameSync(`${file}.kept`, file);
    fs.renameSync(`${file}-wal.kept`, `${file}-wal`);
    return;
  }
  connection.close();
}

/** The write-ahead log of a book that is gone: brand 7 renamed, never checkpointed. */
function plantOrphanLog(storageDir: string): void {
  const scratch = tempDir('kurelio-orphan-');
  const file = path.join(scratch, bookFileName);
  fs.copyFileSync(shippedFile, file);
  const connection = new Database(file);
  connection.pragma('journal_mode = WAL');
  connection.pragma('wal_autocheckpoint = 0');
  connection.exec("UPDATE book_contents SET brand_name = 'PLANTED' WHERE id = 7");
  fs.copyFileSync(`${file}-wal`, path.join(storageDir, `${bookFileName}-wal`));
  connection.close();
}

const half = () => shipped.subarray(0, Math.floor(shipped.length / 2));

describe('a storage folder without a whole book gets a fresh copy', () => {
  const cases: [string, (dir: string) => void][] = [
    ['nothing', () => undefined],
    ['a partial copy', (dir) => fs.writeFileSync(path.join(dir, partialBookName), half())],
    ['a book cut short', (dir) => fs.writeFileSync(path.join(dir, bookFileName), half())],
    ['an empty book file', (dir) => fs.writeFileSync(path.join(dir, bookFileName), '')],
    [
      'a book without its first bytes',
      (dir) => {
        const headless = Buffer.from(shipped);
        headless.fill(0, 0, 16);
        fs.writeFileSync(path.join(dir, bookFileName), headless);
      },
    ],
    ['the log of a book that is gone', plantOrphanLog],
  ];

  it.each(cases)('%s', async (_case, plant) => {
    const storageDir = tempDir();
    plant(storageDir);
    expect(await openAndRead(storageDir)).toEqual(wholeShippedCopy);
    expect(fs.existsSync(path.join(storageDir, partialBookName))).toBe(false);
    expect(logged.lines).toContain('DB opened 2.1.6 2.1.6');
  });
});

describe('a whole book is opened as it is', () => {
  it.each([
    ['with its changes in the book file', {}, true],
    ['with its changes still in the log', { keepLog: true }, true],
    ['made by an earlier version', { stamp: '2.1.5' }, false],
  ])('%s', async (_case, options, current) => {
    const storageDir = tempDir();
    plantUsedBook(storageDir, options);
    expect(await openAndRead(storageDir)).toEqual({
      ...wholeShippedCopy,
      renamed: 1,
      favourite: 1,
    });
    expect(AppStatus.latest_db).toBe(current);
  });
});

let stopChild = () => false;
afterEach(() => stopChild());

it('never leaves a cut copy under the book name when killed mid-copy, and copies again', async () => {
  const storageDir = tempDir();
  const source = path.join(tempDir('kurelio-fifo-'), 'shipped.fifo');
  execFileSync('mkfifo', [source]);
  const child = spawnJestChild(
    'src/db/testing/openBook.child.ts',
    { KURELIO_BOOK_DIR: storageDir, KURELIO_SHIPPED_BOOK: source },
    'ignore',
  );
  stopChild = () => child.kill('SIGKILL');
  const exited = new Promise((resolve) => child.on('close', resolve));
  // The child copies from a pipe that gets half the book, then waits for the rest.
  const pipe = fs.createWriteStream(source);
  pipe.on('error', () => undefined);
  pipe.write(half());
  const copied = () =>
    fs.readdirSync(storageDir).some((name) => {
      return fs.statSync(path.join(storageDir, name)).size >= half().length;
    });
  while (!copied() && child.exitCode === null) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  child.kill('SIGKILL');
  await exited;
  pipe.destroy();

  expect(fs.readdirSync(storageDir)).toEqual([partialBookName]);
  expect(await openAndRead(storageDir)).toEqual(wholeShippedCopy);
});

it("clears only the app's own stale database files", async () => {
  const storageDir = tempDir();
  const kept = [
    bookFileName,
    `${bookFileName}-wal`,
    `${bookFileName}-shm`,
    'shipped.db',
    'notes.txt',
    'kurelio_1.db.bak',
  ];
  const stale = ['kurelio.db', 'kurelio.db-journal', 'kurelio_0.db', partialBookName];
  for (const name of [...kept, ...stale]) fs.writeFileSync(path.join(storageDir, name), 'x');
  fs.mkdirSync(path.join(storageDir, 'photos'));

  await clearStaleFiles(storageDir);

  expect(fs.readdirSync(storageDir).sort()).toEqual([...kept, 'photos'].sort());
  expect(logged.lines).toEqual(['files deleted']);
});
