// The book's SQLite on the web, in a worker of its own. The book lives in the origin's
// private file system, whose files one page at a time can hold: the worker takes a lock
// named after the book before it touches them, tells its page while another page has it,
// and keeps it for as long as it lives.
import { AccessHandlePoolVFS } from 'wa-sqlite/AccessHandlePoolVFS.js';
import { MemoryVFS } from 'wa-sqlite/MemoryVFS.js';
import { Factory, type SQLiteAPI, type SQLiteModule } from 'wa-sqlite/sqlite-api.js';
// The constants from their own module: through the API's namespace every one of its
// re-exported constants would stay in the worker's script.
import * as SQLite from 'wa-sqlite/sqlite-constants.js';
import SQLiteFactory from 'wa-sqlite/wa-sqlite.js';
import wasmUrl from 'wa-sqlite/wa-sqlite.wasm';

// The worker's bundle takes the few texts it runs, not the schema's every one.
// eslint-disable-next-line import-x/no-restricted-paths
import { beginTransaction, structureCount } from '../schema/connectionStatements';
// eslint-disable-next-line import-x/no-restricted-paths
import { journalPragmas } from '../schema/journalSettings';
import type { SqlValue } from '../types';

import {
  bookCompanionNames,
  bookFileName,
  bookHeaderLength,
  bookLogNames,
  isWholeBook,
  wholeMarkLength,
} from './bookFile';
import { deserializeMain } from './bookImage.web';
import type { WorkerEvent, WorkerRequest, WorkerRows } from './bookWorkerProtocol';
import { handOver } from './sharedAnswer.web';
import { textColumns, type TextColumns } from './sqliteText.web';

// In a worker bundle an asset's module is its address.
const shippedBookUrl: string = require('../../../www/kurelio_1.db');

// expo-sqlite's own worker kept its databases in this pool under these names, so the
// copies that earlier versions of the app made open unchanged.
const poolName = 'expo-sqlite';
const bookPath = `/${bookFileName}`;
const memoryName = 'kurelio-memory';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(event: WorkerEvent): void;
}

const scope = self as unknown as WorkerScope;
let answers: SharedArrayBuffer | undefined;
// An answer the page waits for goes through shared memory; the rest as messages.
const tell = (event: WorkerEvent) => {
  if (answers && 'id' in event && handOver(answers, event.id, event)) return;
  scope.postMessage(event);
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// --- Holding the book ----------------------------------------------------------------

/** Resolves once this worker holds the book's lock, which it then keeps for its life. */
function holdBookLock(onHeld: () => void): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return Promise.resolve();
  const forever = new Promise<never>(() => undefined);
  return new Promise((resolve, reject) => {
    locks
      .request(bookFileName, { ifAvailable: true }, (lock) => {
        if (lock) {
          resolve();
          return forever;
        }
        onHeld();
        locks
          .request(bookFileName, () => {
            resolve();
            return forever;
          })
          .catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}

interface SyncAccessFile extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<{ close(): void }>;
}

async function poolDirectory(): Promise<FileSystemDirectoryHandle | undefined> {
  const root = await navigator.storage.getDirectory();
  try {
    return await root.getDirectoryHandle(poolName);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
    throw error;
  }
}

/**
 * Whether every file of the pool can be opened. A page that let go of the lock may not
 * have closed its files yet; the pool must not be opened until it has, since a pool that
 * fails half-way keeps the files it did open.
 */
async function poolIsFree(directory: FileSystemDirectoryHandle): Promise<boolean> {
  const files: SyncAccessFile[] = [];
  for await (const handle of directory.values()) {
    if (handle.kind === 'file') files.push(handle as SyncAccessFile);
  }
  const tries = await Promise.allSettled(files.map((file) => file.createSyncAccessHandle()));
  let free = true;
  for (const outcome of tries) {
    if (outcome.status === 'fulfilled') outcome.value.close();
    else if (
      outcome.reason instanceof DOMException &&
      outcome.reason.name === 'NoModificationAllowedError'
    ) {
      free = false;
    } else throw outcome.reason;
  }
  return free;
}

async function waitForFreePool(directory: FileSystemDirectoryHandle, onHeld: () => void) {
  for (let wait = 20; !(await poolIsFree(directory)); wait = Math.min(wait * 2, 500)) {
    onHeld();
    await pause(wait);
  }
}

// --- The copy -------------------------------------------------------------------------

const probeFileId = -1;

function sizeOf(vfs: AccessHandlePoolVFS, path: string): number | undefined {
  const exists = new DataView(new ArrayBuffer(4));
  vfs.jAccess(path, SQLite.SQLITE_ACCESS_EXISTS, exists);
  if (exists.getInt32(0, true) === 0) return undefined;
  vfs.jOpen(path, probeFileId, SQLite.SQLITE_OPEN_READWRITE, new DataView(new ArrayBuffer(4)));
  try {
    const size = new DataView(new ArrayBuffer(8));
    vfs.jFileSize(probeFileId, size);
    return Number(size.getBigInt64(0, true));
  } finally {
    vfs.jClose(probeFileId);
  }
}

function holdsWholeBook(vfs: AccessHandlePoolVFS): boolean {
  const size = sizeOf(vfs, bookPath);
  if (size === undefined) return false;
  const header = new Uint8Array(bookHeaderLength);
  vfs.jOpen(bookPath, probeFileId, SQLite.SQLITE_OPEN_READWRITE, new DataView(new ArrayBuffer(4)));
  try {
    vfs.jRead(probeFileId, header, 0);
  } finally {
    vfs.jClose(probeFileId);
  }
  const logBeside = bookLogNames.some((name) => (sizeOf(vfs, `/${name}`) ?? 0) > 0);
  return isWholeBook(header, size, logBeside);
}

async function fetchShippedBook(): Promise<Uint8Array> {
  const response = await fetch(shippedBookUrl);
  if (!response.ok) throw new Error(`the shipped book could not be fetched: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

function written(code: number): void {
  if (code !== SQLite.SQLITE_OK) throw new Error(`the book copy could not be written: ${code}`);
}

/**
 * Writes a book file in one piece. The pool has no rename, so its first bytes go last,
 * after everything else is on disk: a copy cut short lacks them and is made again.
 */
function writeCopy(vfs: AccessHandlePoolVFS, book: Uint8Array): void {
  // A log left beside a new copy would be replayed into it.
  for (const name of [bookFileName, ...bookCompanionNames]) vfs.jDelete(`/${name}`, 0);
  const flags =
    SQLite.SQLITE_OPEN_MAIN_DB | SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE;
  vfs.jOpen(bookPath, probeFileId, flags, new DataView(new ArrayBuffer(4)));
  try {
    written(vfs.jWrite(probeFileId, book.subarray(wholeMarkLength), wholeMarkLength));
    written(vfs.jSync(probeFileId, SQLite.SQLITE_SYNC_FULL));
    written(vfs.jWrite(probeFileId, book.subarray(0, wholeMarkLength), 0));
    written(vfs.jSync(probeFileId, SQLite.SQLITE_SYNC_FULL));
  } finally {
    vfs.jClose(probeFileId);
  }
}

// --- Connections ----------------------------------------------------------------------

let sqlite3: SQLiteAPI;
let texts: TextColumns;
/** The connection statements run on: the book file, or on a first start its image in memory. */
let db: number;
const prepared = new Map<string, number>();

async function openFile(): Promise<number> {
  const connection = await sqlite3.open_v2(
    bookPath,
    SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE,
    poolName,
  );
  // The locking mode must be set before the first read: the pool has no shared memory.
  await sqlite3.exec(connection, journalPragmas);
  return connection;
}

async function tableCount(connection: number): Promise<number> {
  let count = 0;
  for await (const statement of sqlite3.statements(connection, structureCount)) {
    if ((await sqlite3.step(statement)) === SQLite.SQLITE_ROW) {
      count = Number(sqlite3.row(statement)[0]);
    }
  }
  return count;
}

// The book, its log and its journal, with room to spare.
const poolFiles = 6;

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/**
 * The pool's file calls throw where SQLite expects a result code: a write refused for the
 * origin's quota would unwind through SQLite itself and leave its transaction half-ended.
 * As codes, SQLite ends the statement or the transaction cleanly. A full storage, and a
 * write cut short by it, is a full disk, as SQLite's own file layer reports a short write.
 */
function answerWithCodes(vfs: AccessHandlePoolVFS): void {
  const guarded =
    <A extends unknown[]>(call: (...args: A) => number, failure: number) =>
    (...args: A): number => {
      try {
        return call.apply(vfs, args);
      } catch (error) {
        return isQuotaError(error) ? SQLite.SQLITE_FULL : failure;
      }
    };
  const write = guarded(vfs.jWrite, SQLite.SQLITE_IOERR_WRITE);
  // The pool's only failure code for a write is that of a short one.
  vfs.jWrite = (...args) => {
    const code = write(...args);
    return code === SQLite.SQLITE_IOERR ? SQLite.SQLITE_FULL : code;
  };
  vfs.jTruncate = guarded(vfs.jTruncate, SQLite.SQLITE_IOERR_TRUNCATE);
  vfs.jSync = guarded(vfs.jSync, SQLite.SQLITE_IOERR_FSYNC);
  vfs.jClose = guarded(vfs.jClose, SQLite.SQLITE_IOERR_CLOSE);
}

async function openPool(module: SQLiteModule): Promise<AccessHandlePoolVFS> {
  const vfs = await AccessHandlePoolVFS.create(poolName, module);
  answerWithCodes(vfs);
  // A pool whose making was cut short holds fewer files than the book needs.
  const missing = poolFiles - vfs.getCapacity();
  if (missing > 0) await vfs.addCapacity(missing);
  sqlite3.vfs_register(vfs, false);
  return vfs;
}

/** The first start's image of the book in memory, while statements run on it. */
let memory: { connection: number; written: boolean; copied: Promise<void> } | undefined;
/** The book file, made meanwhile, that the statements move over to between transactions. */
let pendingFile: { connection: number; vfs: AccessHandlePoolVFS } | undefined;

/**
 * Opens the fetched book in memory at once, so statements can run on it, while a copy of
 * it is made in the pool; then, between two transactions, the statements move over to the
 * copy. A transaction that writes to the image is committed only once the image has
 * replaced the copy, so that what is committed is on disk. When the copy cannot be made
 * (the origin's quota, storage cleared under the page) the book stays in memory for this
 * page's life and the page is told; the next start tries again.
 */
async function openInMemory(
  compiled: SQLiteModule,
  book: Promise<Uint8Array>,
  pool: () => Promise<AccessHandlePoolVFS>,
): Promise<void> {
  sqlite3.vfs_register(await MemoryVFS.create(memoryName, compiled), false);
  db = await sqlite3.open_v2(
    ':memory:',
    SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE,
    memoryName,
  );
  const bytes = await book;
  deserializeMain(compiled, db, bytes);
  const copy = async () => {
    const vfs = await pool();
    writeCopy(vfs, bytes);
    pendingFile = { connection: await openFile(), vfs };
  };
  const copied = copy().then(
    () => enqueue(moveToFile),
    (error: unknown) => tell({ kind: 'unsaved', message: errorText(error) }),
  );
  memory = { connection: db, written: false, copied };
}

/** Runs on the queue: between transactions, the statements move over to the book file. */
async function moveToFile(): Promise<void> {
  if (!memory || !pendingFile || !sqlite3.get_autocommit(db)) return;
  const { connection, vfs } = pendingFile;
  pendingFile = undefined;
  let file: number | undefined = connection;
  try {
    if (memory.written) {
      await sqlite3.close(file);
      file = undefined;
      writeCopy(vfs, sqlite3.serialize(memory.connection, 'main'));
      file = await openFile();
    }
  } catch (error) {
    // The image stays the book: nothing it holds is lost while the page lives.
    if (file !== undefined) await sqlite3.close(file);
    tell({ kind: 'unsaved', message: errorText(error) });
    return;
  }
  for (const statement of prepared.values()) await sqlite3.finalize(statement);
  prepared.clear();
  await sqlite3.close(memory.connection);
  memory = undefined;
  db = file;
}

async function openBook(): Promise<void> {
  const onHeld = () => tell({ kind: 'held' });
  const module = SQLiteFactory({ locateFile: () => wasmUrl });
  const lock = holdBookLock(onHeld);
  const seen = await poolDirectory();
  // A fresh origin has no book to wait for: its download need not wait for the lock.
  const download = seen ? undefined : fetchShippedBook();
  // Each is awaited below, where a failure fails the open; until then it is no failure.
  for (const work of [module, lock, download]) work?.catch(() => undefined);
  await lock;
  // Another page may have made the pool while this one waited.
  const directory = seen ?? (await poolDirectory());
  if (!directory) {
    const compiled = await module;
    sqlite3 = Factory(compiled);
    texts = textColumns(compiled, sqlite3);
    return openInMemory(compiled, download ?? fetchShippedBook(), () => openPool(compiled));
  }
  const [compiled] = await Promise.all([module, waitForFreePool(directory, onHeld)]);
  sqlite3 = Factory(compiled);
  texts = textColumns(compiled, sqlite3);
  const vfs = await openPool(compiled);
  // A copy that an earlier start could not finish is made again, from memory meanwhile.
  if (!holdsWholeBook(vfs)) return openInMemory(compiled, fetchShippedBook(), async () => vfs);
  db = await openFile();
  // An earlier version copied through a journal; a copy it was cut short in rolled back
  // to an empty file.
  if ((await tableCount(db)) === 0) {
    await sqlite3.close(db);
    return openInMemory(compiled, fetchShippedBook(), async () => vfs);
  }
}

// --- Statements -----------------------------------------------------------------------

async function prepareNew(sql: string): Promise<number> {
  const iterator = sqlite3.statements(db, sql, { unscoped: true })[Symbol.asyncIterator]();
  const { value: statement } = await iterator.next();
  await iterator.return?.();
  if (statement === undefined) throw new Error(`no statement in ${sql}`);
  // Statement texts are fixed, so a prepared statement per text serves every call.
  if (prepared.size < 500) prepared.set(sql, statement);
  return statement;
}

const maxInt32 = 0x7fffffff;

function bind(statement: number, index: number, value: SqlValue): void {
  if (value === null) sqlite3.bind_null(statement, index);
  else if (typeof value === 'string') texts.bindText(statement, index, value);
  else if (!Number.isInteger(value)) sqlite3.bind_double(statement, index, value);
  else if (Math.abs(value) <= maxInt32) sqlite3.bind_int(statement, index, value);
  else sqlite3.bind_int64(statement, index, BigInt(value));
}

const noColumns: string[] = [];

// A feed runs tens of thousands of statements through here: a statement already prepared
// costs no await of its own, and one that reads no rows no column names. The steps go to
// the compiled SQLite straight (see sqliteText.web.ts), with no wrapper's objects.
async function run(sql: string, values: readonly SqlValue[]): Promise<WorkerRows> {
  const statement = prepared.get(sql) ?? (await prepareNew(sql));
  texts.reset(statement, db);
  sqlite3.clear_bindings(statement);
  for (let i = 0; i < values.length; i += 1) bind(statement, i + 1, values[i]);
  const rows: SqlValue[][] = [];
  while (texts.step(statement, db)) rows.push(texts.row(statement));
  const reads = sqlite3.column_count(statement) > 0;
  const changes = reads ? 0 : sqlite3.changes(db);
  // A change of the schema counts no rows, yet the copy made before it lacks it.
  if (memory && !reads) memory.written = true;
  return {
    columns: reads ? sqlite3.column_names(statement) : noColumns,
    rows,
    changes,
    lastInsertRowId: texts.lastInsertRowId(db),
  };
}

/**
 * The failure of a BEGIN, which the page does not wait for: the statements of its
 * transaction fail with it, up to and including its COMMIT or ROLLBACK.
 */
let failedBegin: string | undefined;

async function answer(request: Exclude<WorkerRequest, { kind: 'open' }>): Promise<void> {
  if (request.kind === 'begin') {
    try {
      await sqlite3.exec(db, beginTransaction);
    } catch (error) {
      failedBegin = errorText(error);
    }
    return;
  }
  if (request.kind === 'state') {
    const open = failedBegin === undefined && db !== undefined && !sqlite3.get_autocommit(db);
    tell({ kind: 'state', id: request.id, inTransaction: open });
    return;
  }
  if (failedBegin !== undefined) {
    tell({ kind: 'error', id: request.id, message: failedBegin });
    if (request.kind === 'end') failedBegin = undefined;
    return;
  }
  try {
    if (request.kind === 'run') {
      tell({ kind: 'done', id: request.id, result: await run(request.sql, request.values) });
    } else if (request.kind === 'batch') {
      const results: WorkerRows[] = [];
      let failure: { index: number; message: string } | undefined;
      for (const [index, { sql, values }] of request.statements.entries()) {
        try {
          results.push(await run(sql, values));
        } catch (error) {
          failure = { index, message: errorText(error) };
          break;
        }
      }
      tell({ kind: 'batched', id: request.id, results, failure });
    } else {
      await sqlite3.exec(db, request.sql);
      if (memory?.written) {
        await memory.copied;
        await moveToFile();
      }
      tell({ kind: 'done', id: request.id });
    }
  } catch (error) {
    tell({ kind: 'error', id: request.id, message: errorText(error) });
  }
  // A move to the book file that came during a transaction follows its end.
  if (pendingFile) await moveToFile();
}

// Requests run one at a time, in the order they came; statements wait for the open.
let queue: Promise<void> = Promise.resolve();

function enqueue(work: () => Promise<void>): void {
  // Each piece of work answers for itself; one that throws must not stop the ones after it.
  queue = queue
    .then(work)
    .catch((error: unknown) => tell({ kind: 'failed', message: errorText(error) }));
}

scope.onmessage = ({ data: request }) => {
  if (request.kind !== 'open') {
    enqueue(() => answer(request));
    return;
  }
  answers = request.answers;
  const opened = openBook();
  opened.then(
    () => tell({ kind: 'opened' }),
    (error: unknown) => tell({ kind: 'failed', message: errorText(error) }),
  );
  enqueue(() => opened.catch(() => undefined));
};
