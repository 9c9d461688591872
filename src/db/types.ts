export type SqlValue = string | number | null;

/** One result row, keyed by result column name. */
export type Row = Record<string, SqlValue>;

export const bookColumns = [
  'id',
  'brand_wise_content',
  'brand_page_number',
  'brand_name',
  'company_name',
  'generic_page_number',
  'generic_name',
  'new_generic',
  'type',
  'theraputic_group',
  'drug_category',
  'content',
  'indication_dosage',
  'administration',
  'compatibility',
  'stability',
  'contra_indications',
  'precautions',
  'interactions',
  'pregnancy',
  'lactation',
  'side_effects',
  'new_content',
  'updated_content',
  'deleted_content',
  'packs_price',
  'update_price',
  'favourite',
] as const;

export type BookColumn = (typeof bookColumns)[number];

/** One row of book_contents. */
export type BookEntry = { [K in BookColumn]: SqlValue };

/**
 * The monograph sections that say how a medicine is used and what it risks; the route
 * (`administration`), the content, the category and the price are not among them.
 */
export const clinicalColumns = [
  'indication_dosage',
  'contra_indications',
  'precautions',
  'interactions',
  'pregnancy',
  'lactation',
  'side_effects',
  'compatibility',
  'stability',
] as const satisfies readonly BookColumn[];

export const bannerColumns = [
  'banner_id',
  'banner_img',
  'company',
  'generic',
  'theraputic_group',
  'created_at',
  'updated_at',
  'deleted_at',
] as const;

export type BannerRow = { [K in (typeof bannerColumns)[number]]: SqlValue };

/** What a statement yields: its rows in order, read by position. */
export interface ResultSet {
  rows: {
    length: number;
    item(index: number): Row;
  };
  rowsAffected: number;
  insertId?: number;
}

/** The raw outcome of one statement as a driver reports it. */
export interface StatementResult {
  rows: Row[];
  changes: number;
  lastInsertRowId?: number;
}

/** One statement of a batch. */
export interface BatchStatement {
  sql: string;
  values: readonly SqlValue[];
}

/** A statement as the stores hand it to the book, saying itself what it needs. */
export interface Statement {
  sql: string;
  values?: readonly SqlValue[];
  /** It only reads, though among writes: it changes nothing, no name a search lists either. */
  reads?: boolean;
  /**
   * SQLite keeps part of it when it fails (`OR FAIL`, `OR ROLLBACK`, a trigger's
   * `RAISE(FAIL)`): even alone in its transaction it runs in a savepoint, which takes back
   * what it kept. Any other statement SQLite undoes whole by itself.
   */
  savepoint?: boolean;
}

/** How a store asks for a read. */
export interface ReadOptions {
  /** The read's answer is awaited while the user types (see `RunOptions`). */
  urgent?: boolean;
  /** The page's hold on the book the read belongs to (`BookDatabase.hold`). */
  hold?: number;
}

/** How a driver is asked to run a statement. */
export interface RunOptions {
  /**
   * The answer is awaited while the user types (a search panel's read): a driver that can
   * hand it over in the task that asked (the web's, by shared memory) does so.
   */
  urgent?: boolean;
}

/**
 * The outcome of a batch: the results of the statements that ran, in order, and where it
 * stopped when one failed.
 */
export interface BatchResult {
  results: StatementResult[];
  failure?: { index: number; error: Error };
}

/** A connection to one SQLite database file. */
export interface SqlDriver {
  run(sql: string, values: readonly SqlValue[], options?: RunOptions): Promise<StatementResult>;
  /** Runs statements in order in one call, stopping at the first that fails. */
  runBatch?(statements: readonly BatchStatement[], options?: RunOptions): Promise<BatchResult>;
  begin(): Promise<void>;
  /** Whether a transaction is open: SQLite ends one itself after a full disk or an I/O error. */
  inTransaction(): Promise<boolean>;
  /** `urgent` when the group's reads were: the reads after them wait for the commit. */
  commit(options?: RunOptions): Promise<void>;
  rollback(): Promise<void>;
  /** Removes what other versions left in the app's storage; never the open book. */
  clearStaleFiles(): Promise<void>;
  /**
   * Lets go of the book for another page of the app, between transactions; the driver is
   * not used again. Only where several pages can share a book.
   */
  close?(): Promise<void>;
}

/** What an open tells while it runs. */
export interface OpenEvents {
  /** The book is held by another page of the app; the open waits until it lets go. */
  onHeld(): void;
  /**
   * The book opened, but no copy of it could be saved in the app's storage: its changes
   * last only as long as this run.
   */
  onUnsaved?(): void;
}

/** Opens the app's copy of the book, copying the shipped file first when there is none. */
export type OpenDriver = (events: OpenEvents) => Promise<SqlDriver>;

/** A row value as shown text; missing and NULL values show as nothing. */
export function textOf(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The rows of a result set as a plain list. */
export function rowsOf<T = Row>(resultSet: ResultSet): T[] {
  const list: T[] = [];
  for (let i = 0; i < resultSet.rows.length; i += 1) list.push(resultSet.rows.item(i) as T);
  return list;
}

/** A value taken from a row, as a bound value; a missing one binds as NULL and so matches nothing. */
export function bound(value: SqlValue | undefined): SqlValue {
  return value === undefined ? null : value;
}
