/** The name of the app's database in its storage, and of the file shipped in www/. */
export const bookFileName = 'kurelio_1.db';

/** A first copy is written under this name and takes the book's name only once it is whole. */
export const partialBookName = `${bookFileName}.partial`;

/** The files SQLite keeps beside the book: its write-ahead log, its index and its journal. */
export const bookCompanionNames = ['-wal', '-shm', '-journal'].map(
  (suffix) => `${bookFileName}${suffix}`,
);

/** The companions that may hold changes the book file does not have yet. */
export const bookLogNames = [`${bookFileName}-wal`, `${bookFileName}-journal`];

/** How many of a book file's first bytes `isWholeBook` reads. */
export const bookHeaderLength = 100;

const databaseMagic = 'SQLite format 3\0';

/**
 * The first bytes of a book file, which say it is a database. Where a copy cannot be renamed
 * into place they are written last, so that a copy cut short lacks them.
 */
export const wholeMarkLength = databaseMagic.length;

function readUint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

/**
 * Whether the app's copy of the book is whole, judged by its first bytes and its size.
 * A copy cut short either misses its first bytes (written last where there is no rename)
 * or is shorter than the page count its header records. With a log or journal beside it
 * the file may lag behind them, and SQLite's recovery decides instead.
 */
export function isWholeBook(header: Uint8Array, size: number, logBeside: boolean): boolean {
  if (header.length < bookHeaderLength || size < bookHeaderLength) return false;
  for (let i = 0; i < databaseMagic.length; i += 1) {
    if (header[i] !== databaseMagic.charCodeAt(i)) return false;
  }
  if (logBeside) return true;
  const storedPageSize = (header[16] << 8) | header[17];
  const pageSize = storedPageSize === 1 ? 65536 : storedPageSize;
  const pageCount = readUint32(header, 28);
  // The recorded page count holds only while the change counter matches its stamp.
  const countValid = pageCount > 0 && readUint32(header, 24) === readUint32(header, 92);
  return !countValid || size >= pageCount * pageSize;
}
