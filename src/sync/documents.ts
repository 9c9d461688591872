// The two feed documents as the app reads them, and the checks at the edge that every
// document passes before anything of it reaches the status values or the database.

/** One record of a feed list; its fields are checked where they are bound. */
export type FeedRecord = Readonly<Record<string, unknown>>;

export interface PriceChange extends FeedRecord {
  id?: unknown;
  packs_price?: unknown;
}

export interface NameChange extends FeedRecord {
  id?: unknown;
  brand_name?: unknown;
  company_name?: unknown;
}

export interface Deletion extends FeedRecord {
  id?: unknown;
}

/** A new or changed entry: its id and the content fields of a book row. */
export interface NewEntry extends FeedRecord {
  id?: unknown;
  brand_name?: unknown;
}

export interface UpdateFeed {
  update_no: number;
  android?: unknown;
  ios?: unknown;
  success?: unknown;
  /** A missing or null list stops the run before anything is applied. */
  deleted_content?: readonly Deletion[] | null;
  update_name?: readonly NameChange[] | null;
  update_price?: readonly PriceChange[] | null;
  new_content?: readonly NewEntry[] | null;
}

export interface BannerFeed {
  update_no: number;
  /** Lists are checked by the operations that take them, which log a list that is none. */
  new_banner?: unknown;
  deleted_banner?: unknown;
}

/** A refused document keeps its source when it is an object, so its version can be read. */
export type Checked<T> =
  { ok: true; document: T } | { ok: false; reason: string; source?: FeedRecord };

function isRecord(value: unknown): value is FeedRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isRecordList(value: unknown): value is readonly FeedRecord[] {
  return Array.isArray(value) && value.every(isRecord);
}

type Numbered =
  | { ok: true; source: FeedRecord; update_no: number }
  | { ok: false; reason: string; source?: FeedRecord };

const decimalText = /^-?\d+(\.\d+)?$/;

// Beyond 2^53 numbers lose whole units, and drivers store them in other forms or not at
// all: the number read back would differ from the one stored.
const largestUpdateNumber = 2 ** 53;

/** A number, or a text that reads as a decimal number; finite and at most 2^53 either way. */
export function readUpdateNo(
  value: unknown,
): { ok: true; number: number } | { ok: false; reason: string } {
  let number: number | undefined;
  let beyond = false;
  if (typeof value === 'number') {
    number = value;
    beyond = !Number.isFinite(number) || Math.abs(number) > largestUpdateNumber;
  } else if (typeof value === 'string' && decimalText.test(value.trim())) {
    const text = value.trim();
    number = Number(text);
    // A text just past 2^53 reads as 2^53 itself: its whole part decides.
    beyond = BigInt(text.replace(/^-/, '').split('.')[0]) > BigInt(largestUpdateNumber);
  }
  if (number === undefined) return { ok: false, reason: 'update_no is not a number' };
  if (beyond) return { ok: false, reason: `update_no ${String(value)} is beyond 2^53` };
  return { ok: true, number };
}

function checkNumbered(value: unknown): Numbered {
  if (!isRecord(value)) return { ok: false, reason: 'not an object' };
  const read = readUpdateNo(value.update_no);
  if (!read.ok) return { ok: false, reason: read.reason, source: value };
  return { ok: true, source: value, update_no: read.number };
}

type ListCheck = { ok: true; list: readonly FeedRecord[] | null | undefined } | { ok: false };

/** A list may be missing or null (the run then stops unapplied), else it must hold records. */
function checkList(value: unknown): ListCheck {
  if (value === undefined || value === null) return { ok: true, list: value };
  return isRecordList(value) ? { ok: true, list: value } : { ok: false };
}

export function checkUpdateFeed(value: unknown): Checked<UpdateFeed> {
  const numbered = checkNumbered(value);
  if (!numbered.ok) return numbered;
  const { source } = numbered;
  const document: UpdateFeed = {
    update_no: numbered.update_no,
    android: source.android,
    ios: source.ios,
    success: source.success,
  };
  for (const name of ['deleted_content', 'update_name', 'update_price', 'new_content'] as const) {
    const checked = checkList(source[name]);
    if (!checked.ok) return { ok: false, reason: `${name} is not a list of records`, source };
    document[name] = checked.list;
  }
  return { ok: true, document };
}

export function checkBannerFeed(value: unknown): Checked<BannerFeed> {
  const numbered = checkNumbered(value);
  if (!numbered.ok) return numbered;
  const { source } = numbered;
  return {
    ok: true,
    document: {
      update_no: numbered.update_no,
      new_banner: source.new_banner,
      deleted_banner: source.deleted_banner,
    },
  };
}
