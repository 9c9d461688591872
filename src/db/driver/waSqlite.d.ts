// The parts of expo-sqlite's bundled wa-sqlite build that the book's web worker uses.

declare module 'wa-sqlite/sqlite-constants.js' {
  export const SQLITE_OK: 0;
  export const SQLITE_ROW: 100;
  export const SQLITE_OPEN_READWRITE: 0x00000002;
  export const SQLITE_OPEN_CREATE: 0x00000004;
  export const SQLITE_OPEN_MAIN_DB: 0x00000100;
  export const SQLITE_ACCESS_EXISTS: 0;
  export const SQLITE_SYNC_FULL: 0x00003;
  export const SQLITE_DESERIALIZE_FREEONCLOSE: 1;
  export const SQLITE_DESERIALIZE_RESIZEABLE: 2;
  export const SQLITE_IOERR: 10;
  export const SQLITE_FULL: 13;
  export const SQLITE_IOERR_WRITE: 778;
  export const SQLITE_IOERR_FSYNC: 1034;
  export const SQLITE_IOERR_TRUNCATE: 1546;
  export const SQLITE_IOERR_CLOSE: 4106;
}

declare module 'wa-sqlite/sqlite-api.js' {
  /** The compiled SQLite module, opaque to its callers. */
  export type SQLiteModule = object;

  export type SQLiteColumnValue = number | bigint | string | Uint8Array | null;

  export interface SQLiteAPI {
    open_v2(filename: string, flags?: number, vfsName?: string): Promise<number>;
    close(db: number): Promise<number>;
    exec(db: number, sql: string): Promise<number>;
    get_autocommit(db: number): number;
    serialize(db: number, schema: string): Uint8Array;
    finalize(stmt: number): Promise<number>;
    statements(db: number, sql: string, options?: { unscoped?: boolean }): AsyncIterable<number>;
    reset(stmt: number): Promise<number>;
    clear_bindings(stmt: number): number;
    bind_null(stmt: number, index: number): number;
    bind_int(stmt: number, index: number, value: number): number;
    bind_int64(stmt: number, index: number, value: bigint): number;
    bind_double(stmt: number, index: number, value: number): number;
    bind_text(stmt: number, index: number, value: string): number;
    step(stmt: number): Promise<number>;
    column_count(stmt: number): number;
    column_names(stmt: number): string[];
    row(stmt: number): SQLiteColumnValue[];
    data_count(stmt: number): number;
    column_type(stmt: number, column: number): number;
    column(stmt: number, column: number): SQLiteColumnValue;
    column_double(stmt: number, column: number): number;
    changes(db: number): number;
    last_insert_rowid(db: number): number | bigint;
    vfs_register(vfs: object, makeDefault?: boolean): number;
  }

  export function Factory(module: SQLiteModule): SQLiteAPI;

  export * from 'wa-sqlite/sqlite-constants.js';
}

declare module 'wa-sqlite/wa-sqlite.js' {
  import type { SQLiteModule } from 'wa-sqlite/sqlite-api.js';

  /** The wasm is fetched from `locateFile`'s address, or given as `wasmBinary` where nothing fetches. */
  export default function SQLiteFactory(
    config: { locateFile(file: string): string } | { wasmBinary: Uint8Array },
  ): Promise<SQLiteModule>;
}

declare module 'wa-sqlite/AccessHandlePoolVFS.js' {
  import type { SQLiteModule } from 'wa-sqlite/sqlite-api.js';

  /** SQLite files kept in a pool of origin-private files, each held open by this worker. */
  export class AccessHandlePoolVFS {
    static create(name: string, module: SQLiteModule): Promise<AccessHandlePoolVFS>;
    getCapacity(): number;
    addCapacity(files: number): Promise<number>;
    jOpen(name: string, fileId: number, flags: number, outFlags: DataView): number;
    jClose(fileId: number): number;
    jRead(fileId: number, data: Uint8Array, offset: number): number;
    jWrite(fileId: number, data: Uint8Array, offset: number): number;
    jTruncate(fileId: number, size: number): number;
    jSync(fileId: number, flags: number): number;
    jFileSize(fileId: number, size: DataView): number;
    jAccess(name: string, flags: number, result: DataView): number;
    jDelete(name: string, syncDir: number): number;
  }
}

declare module 'wa-sqlite/MemoryVFS.js' {
  import type { SQLiteModule } from 'wa-sqlite/sqlite-api.js';

  /** SQLite files held in the worker's memory. */
  export class MemoryVFS {
    static create(name: string, module: SQLiteModule): Promise<MemoryVFS>;
  }
}

declare module 'wa-sqlite/wa-sqlite.wasm' {
  const url: string;
  export default url;
}
