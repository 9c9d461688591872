// The feeds' reads and writes, each statement with its bound values in their order. Every
// function submits its transaction before it returns, so the feeds' order of calls is the
// order in which the book runs them.
import { read, toResultSet } from '../queue';
import {
  bannerExists,
  entryExists,
  insertBanner,
  insertedColumns,
  insertEntry,
  markDeleted,
  markDeletedOfList,
  readBannerUpdateNo,
  readContentUpdateNo,
  replacedColumns,
  replaceEntry,
  showBannerAgain,
  storeBannerUpdateNo,
  storeContentUpdateNo,
  updateName,
  updateNameOfList,
  updatePrice,
  updatePriceOfList,
  withdrawBanner,
} from '../schema';
import type { BookColumn, ResultSet, Row, SqlValue } from '../types';
import { plainWholeNumber } from '../values';

import { feedRead, feedWrite } from './feedRuns';

// --- update numbers: the last applied document of each feed ---

const contentFeed = 1;
const bannerFeed = 2;

function storedUpdateNumber([row]: Row[]): SqlValue | undefined {
  return row?.update_no;
}

/** The update feed's stored number; undefined when its row is missing. */
export async function readContentUpdateNumber(): Promise<SqlValue | undefined> {
  return storedUpdateNumber(await read(readContentUpdateNo));
}

export async function storeContentUpdateNumber(number: number): Promise<void> {
  await feedWrite(contentFeed, [{ sql: storeContentUpdateNo, values: [number] }]);
}

/** The banner feed's stored number; undefined when its row is missing. */
export async function readBannerUpdateNumber(): Promise<SqlValue | undefined> {
  return storedUpdateNumber(await read(readBannerUpdateNo));
}

export async function storeBannerUpdateNumber(number: number): Promise<void> {
  await feedWrite(bannerFeed, [{ sql: storeBannerUpdateNo, values: [number] }]);
}

// --- book_contents ---

/** Flags that the feed writes itself on insert and on replace. */
const feedFlags = {
  new_content: '1',
  updated_content: '0',
  deleted_content: '0',
  update_price: '0',
  favourite: '0',
} as const satisfies Partial<Record<BookColumn, SqlValue>>;

export type FeedEntryColumn = Exclude<BookColumn, keyof typeof feedFlags>;

/** The columns whose values an update document gives, in the book's order. */
export const feedEntryColumns = insertedColumns.filter(
  (column): column is FeedEntryColumn => !(column in feedFlags),
);

/** An entry as the feed writes it: every column but the feed's own flags. */
export type FeedEntry = Readonly<Record<FeedEntryColumn, SqlValue>>;

function columnValue(entry: FeedEntry, column: BookColumn): SqlValue {
  return column in feedFlags
    ? feedFlags[column as keyof typeof feedFlags]
    : entry[column as FeedEntryColumn];
}

/**
 * The brand name of the entry with this id, deleted or not, and whether it is shown;
 * undefined when there is none.
 */
export async function findEntry(
  id: SqlValue,
): Promise<{ brand_name: SqlValue; present: boolean } | undefined> {
  const [row] = await feedRead(contentFeed, entryExists, [id]);
  if (row === undefined) return undefined;
  return { brand_name: row.brand_name, present: row.present === 1 };
}

/** Inserts a new entry; yields the statement's result set, which the feed's log line shows. */
export async function insertFeedEntry(entry: FeedEntry): Promise<ResultSet> {
  const [inserted] = await feedWrite(contentFeed, [
    { sql: insertEntry, values: insertedColumns.map((column) => columnValue(entry, column)) },
  ]);
  return toResultSet(inserted);
}

/** Replaces every column of the entry with `entry.id` but its favourite mark. */
export async function replaceFeedEntry(entry: FeedEntry): Promise<void> {
  await feedWrite(contentFeed, [
    {
      sql: replaceEntry,
      values: [...replacedColumns.map((column) => columnValue(entry, column)), entry.id],
    },
  ]);
}

export interface EntryPriceChange {
  id: SqlValue;
  packs_price: SqlValue;
}

export interface EntryNameChange {
  id: SqlValue;
  brand_name: SqlValue;
  company_name: SqlValue;
}

const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether JSON carries the value to SQLite exactly as binding it would. */
function keepsItsForm(value: SqlValue): boolean {
  if (typeof value === 'string') return !loneSurrogate.test(value);
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/**
 * Every change's values as one JSON array for the list's single statement, when that
 * changes exactly what the changes' statements in turn would: no two ids (the last value)
 * name the same row, and every value keeps its form. Nothing otherwise.
 */
function wholeListValue(bound: readonly (readonly SqlValue[])[]): string | undefined {
  if (bound.length < 2) return undefined;
  const rows = new Set<number>();
  for (const values of bound) {
    const row = plainWholeNumber(values[values.length - 1]);
    if (row === undefined || rows.has(row) || !values.every(keepsItsForm)) return undefined;
    rows.add(row);
  }
  return JSON.stringify(bound);
}

/**
 * One all-or-nothing transaction for a list of changes: one statement for the whole list
 * where it can, for far fewer calls into the database and a shorter wait for whatever is
 * queued behind the list; else one statement per change.
 */
async function changeAll(
  sql: { each: string; whole: string },
  bound: readonly (readonly SqlValue[])[],
): Promise<void> {
  const whole = wholeListValue(bound);
  await feedWrite(contentFeed, [
    ...(whole !== undefined
      ? [{ sql: sql.whole, values: [whole] }]
      : bound.map((values) => ({ sql: sql.each, values }))),
  ]);
}

/** Sets each listed entry's packs and prices and marks its price as changed. */
export function changePrices(changes: readonly EntryPriceChange[]): Promise<void> {
  return changeAll(
    { each: updatePrice, whole: updatePriceOfList },
    changes.map(({ id, packs_price }) => [packs_price, '1', id]),
  );
}

/** Sets each listed entry's brand and company names. */
export function changeNames(changes: readonly EntryNameChange[]): Promise<void> {
  return changeAll(
    { each: updateName, whole: updateNameOfList },
    changes.map(({ id, brand_name, company_name }) => [brand_name, company_name, id]),
  );
}

/** Marks each listed entry as deleted. */
export function markEntriesDeleted(ids: readonly SqlValue[]): Promise<void> {
  return changeAll(
    { each: markDeleted, whole: markDeletedOfList },
    ids.map((id) => ['1', id]),
  );
}

// --- banners ---

export interface FeedBanner {
  banner_id: SqlValue;
  banner_img: SqlValue;
  company: SqlValue;
  generic: SqlValue;
  theraputic_group: SqlValue;
}

/** Whether a banner with this id is in the book, withdrawn or not. */
export async function bannerIsStored(id: SqlValue): Promise<boolean> {
  return (await feedRead(bannerFeed, bannerExists, [id])).length > 0;
}

/** Inserts a new banner, shown and not withdrawn. */
export async function insertFeedBanner(banner: FeedBanner): Promise<void> {
  const { banner_id, banner_img, company, generic, theraputic_group } = banner;
  await feedWrite(bannerFeed, [
    {
      sql: insertBanner,
      values: [banner_id, banner_img, company, generic, theraputic_group, '0', '1', '0'],
    },
  ]);
}

/** Withdraws a stored banner: it is no longer shown. */
export async function withdrawStoredBanner(id: SqlValue): Promise<void> {
  await feedWrite(bannerFeed, [{ sql: withdrawBanner, values: ['1', '0', id] }]);
}

/** Shows a stored banner again, with the image name it now comes with. */
export async function showStoredBannerAgain(id: SqlValue, bannerImg: SqlValue): Promise<void> {
  await feedWrite(bannerFeed, [{ sql: showBannerAgain, values: ['0', '1', bannerImg, id] }]);
}
