// Handing the compiled SQLite an image of a database to run on in memory.
import type { SQLiteModule } from 'wa-sqlite/sqlite-api.js';

// sqlite3_deserialize's flags.
const freeOnClose = 1;
const resizeable = 2;

/** The compiled module's own exports that handing it an image needs. */
interface ImageExports {
  HEAPU8: Uint8Array;
  _sqlite3_malloc(size: number): number;
  _sqlite3_free(pointer: number): void;
  _sqlite3_deserialize(...args: number[]): number;
}

const low32 = (value: number) => value % 2 ** 32;
const high32 = (value: number) => Math.floor(value / 2 ** 32);

/**
 * Makes `bytes` the main database of `connection`, growable and SQLite's to free. The
 * build takes each 64-bit argument as two 32-bit halves; wa-sqlite's own `deserialize`
 * passes each size as one, so SQLite saw a size of billions of pages, a buffer of a few
 * bytes and no flags, and the first page written past the image's end landed outside it.
 */
export function deserializeMain(compiled: SQLiteModule, connection: number, bytes: Uint8Array) {
  const module = compiled as ImageExports;
  const schema = module._sqlite3_malloc(5);
  const image = module._sqlite3_malloc(bytes.byteLength);
  if (schema === 0 || image === 0) {
    module._sqlite3_free(schema);
    module._sqlite3_free(image);
    throw new Error('no memory for the book');
  }
  // Read after the allocations: growing the memory replaces the view.
  module.HEAPU8.set(bytes, image);
  module.HEAPU8.set(new TextEncoder().encode('main\0'), schema);
  const size = bytes.byteLength;
  const flags = freeOnClose | resizeable;
  // On a failure SQLite frees the image itself.
  const code = module._sqlite3_deserialize(
    connection,
    schema,
    image,
    low32(size),
    high32(size),
    low32(size),
    high32(size),
    flags,
  );
  module._sqlite3_free(schema);
  if (code !== 0) throw new Error(`the book could not be opened in memory: ${code}`);
}
