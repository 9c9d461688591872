// Texts in and out of the compiled SQLite by their byte length, and the calls a statement
// makes for each run, made on the compiled SQLite straight. wa-sqlite's own `bind_text` and
// `column_text` pass a text as NUL-terminated, so a text holding U+0000 was cut there on
// the web while the phones' and Node's drivers keep it whole.

import type { SQLiteAPI, SQLiteModule } from 'wa-sqlite/sqlite-api.js';

import type { SqlValue } from '../types';

/** The compiled module's own exports that a text's bytes need. */
interface TextExports {
  HEAPU8: Uint8Array;
  _sqlite3_malloc(size: number): number;
  _sqlite3_free(pointer: number): void;
  _sqlite3_bind_text(
    stmt: number,
    index: number,
    text: number,
    bytes: number,
    free: number,
  ): number;
  _sqlite3_column_text(stmt: number, column: number): number;
  _sqlite3_column_bytes(stmt: number, column: number): number;
  _sqlite3_errstr(code: number): number;
  _sqlite3_step(stmt: number): number;
  _sqlite3_reset(stmt: number): number;
  _sqlite3_errcode(db: number): number;
  _sqlite3_errmsg(db: number): number;
  _sqlite3_last_insert_rowid(db: number): number;
  getTempRet0(): number;
}

/** SQLite's SQLITE_TRANSIENT: it takes a copy of the bytes before the bind returns. */
const sqliteTransient = -1;

const ok = 0;
const rowReady = 100;
const done = 101;

// sqlite3_column_type's codes.
const integerType = 1;
const floatType = 2;
const textType = 3;

export interface TextColumns {
  /** Binds `value` as a text of its UTF-8 bytes, every one of them. */
  bindText(stmt: number, index: number, value: string): void;
  /** The current row's values; a text read by its byte length, a blob as NULL. */
  row(stmt: number): SqlValue[];
  /** Steps the statement: true with a row, false once done; a failure throws as wa-sqlite's. */
  step(stmt: number, db: number): boolean;
  /** Resets the statement; a failure throws as wa-sqlite's. */
  reset(stmt: number, db: number): void;
  lastInsertRowId(db: number): number;
}

export function textColumns(compiled: SQLiteModule, sqlite3: SQLiteAPI): TextColumns {
  const module = compiled as TextExports;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  const cString = (pointer: number) => {
    const heap = module.HEAPU8;
    let end = pointer;
    while (heap[end] !== 0) end += 1;
    return decoder.decode(heap.subarray(pointer, end));
  };

  const message = (code: number) => cString(module._sqlite3_errstr(code));

  // Texts are encoded straight into one buffer in SQLite's memory, which SQLite copies from
  // as it binds: a feed binds hundreds of thousands of texts, and a buffer or a view made
  // for each would be as many short-lived objects. The buffer has room for the longest
  // encoding (three bytes for each UTF-16 unit); one grown for a very long text is let go.
  let scratch = 0;
  let scratchBytes = 0;
  let scratchView: Uint8Array | undefined;
  const keptScratchBytes = 1 << 20;

  const bindText = (stmt: number, index: number, value: string) => {
    const room = Math.max(1, value.length * 3);
    if (room > scratchBytes) {
      if (scratch !== 0) module._sqlite3_free(scratch);
      scratchBytes = Math.max(room, 4096);
      scratch = module._sqlite3_malloc(scratchBytes);
      scratchView = undefined;
      if (scratch === 0) {
        scratchBytes = 0;
        throw new Error('sqlite3_bind_text: out of memory');
      }
    }
    // Growing the memory replaces its buffer, and with it the view.
    if (scratchView?.buffer !== module.HEAPU8.buffer) {
      scratchView = new Uint8Array(module.HEAPU8.buffer, scratch, scratchBytes);
    }
    const { written } = encoder.encodeInto(value, scratchView);
    // Never a null pointer, which would bind NULL rather than the empty text.
    const code = module._sqlite3_bind_text(stmt, index, scratch, written, sqliteTransient);
    if (scratchBytes > keptScratchBytes) {
      module._sqlite3_free(scratch);
      scratch = 0;
      scratchBytes = 0;
      scratchView = undefined;
    }
    if (code !== 0) throw new Error(`sqlite3_bind_text: ${message(code)}`);
  };

  const text = (stmt: number, column: number) => {
    const pointer = module._sqlite3_column_text(stmt, column);
    // The length after the text: SQLite gives it for the form just asked for.
    const length = module._sqlite3_column_bytes(stmt, column);
    return pointer === 0 ? '' : decoder.decode(module.HEAPU8.subarray(pointer, pointer + length));
  };

  const row = (stmt: number) => {
    const values: SqlValue[] = [];
    const count = sqlite3.data_count(stmt);
    for (let column = 0; column < count; column += 1) {
      const type = sqlite3.column_type(stmt, column);
      if (type === textType) values.push(text(stmt, column));
      else if (type === integerType) values.push(Number(sqlite3.column(stmt, column)));
      else if (type === floatType) values.push(sqlite3.column_double(stmt, column));
      // NULL, or a blob, which the book holds none of.
      else values.push(null);
    }
    return values;
  };

  // The words of wa-sqlite's own failures, which the log lines show.
  const failure = (db: number) =>
    new Error(`Error code ${module._sqlite3_errcode(db)}: ${cString(module._sqlite3_errmsg(db))}`);

  // The pool and the image in memory answer at once, so a step needs no waiting: these are
  // wa-sqlite's step and reset without the promises they make for files that wait.
  const step = (stmt: number, db: number) => {
    const code = module._sqlite3_step(stmt);
    if (code === rowReady) return true;
    if (code === done) return false;
    throw failure(db);
  };

  const reset = (stmt: number, db: number) => {
    if (module._sqlite3_reset(stmt) !== ok) throw failure(db);
  };

  const lastInsertRowId = (db: number) => {
    const low = module._sqlite3_last_insert_rowid(db);
    const high = module.getTempRet0();
    return high * 2 ** 32 + (low >>> 0);
  };

  return { bindText, row, step, reset, lastInsertRowId };
}
