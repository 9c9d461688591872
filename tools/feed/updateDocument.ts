// The update document that takes a copy of one book to another: each changed entry in the
// smallest list that ends the same, every list in id order.
import { keyProblem } from '../../src/sync/records';

import {
  type Book,
  type BookRow,
  type BookValue,
  changedFields,
  type ContentField,
  contentFields,
  schemaDifference,
  valueOf,
  walk,
} from './bookRows';
import { Refusal } from './tool';

/** Fields a price or name record sets; a change of any other field sends the whole entry. */
const listedFields: readonly ContentField[] = ['packs_price', 'brand_name', 'company_name'];

type FeedValue = string | number | null;

export interface UpdateDocument {
  update_no: number;
  android: unknown;
  ios: unknown;
  success: unknown;
  update_price: { id: number; packs_price: FeedValue }[];
  update_name: { id: number; brand_name: FeedValue; company_name: FeedValue }[];
  deleted_content: { id: number }[];
  new_content: ({ id: number } & Record<ContentField, FeedValue>)[];
}

export interface DocumentCounts {
  added: number;
  broughtBack: number;
  replaced: number;
  unchanged: number;
}

export interface BuiltDocument {
  document: UpdateDocument;
  counts: DocumentCounts;
  /** Values the document cannot carry as the new book holds them, one line each. */
  warnings: string[];
}

export interface DocumentOptions {
  number: number;
  android?: string;
  ios?: string;
  success?: number;
}

/**
 * A book value as a record carries it. A new entry's fields pass `definer`, so NULL arrives
 * as the empty text anyway; price and name records are written as received, where NULL
 * would leave the record out, so they carry the empty text instead.
 */
function feedValue(
  id: number,
  field: ContentField,
  value: BookValue,
  warnings: string[],
): FeedValue {
  if (typeof value === 'string') {
    if (value.includes('\0')) {
      warnings.push(
        `id ${id}: ${field} holds a NUL character, where an older web build of the app cuts the text`,
      );
    }
    return value;
  }
  if (typeof value === 'number') return value;
  if (value === null) {
    warnings.push(`id ${id}: ${field} is NULL; the app writes the empty text`);
    return '';
  }
  throw new Refusal(
    `id ${id}: ${field} holds ${typeof value === 'bigint' ? 'a number beyond 2^53' : 'bytes'}, which a document cannot carry`,
  );
}

function wholeEntry(id: number, row: BookRow, warnings: string[]) {
  const problem = keyProblem('id', id);
  if (problem !== undefined) throw new Refusal(`the entry ${id} cannot be sent: ${problem}`);
  const record = { id } as { id: number } & Record<ContentField, FeedValue>;
  for (const field of contentFields) {
    // The app reads new_generic only as "is it 1"; its 0 goes as the number, as it is stored.
    record[field] = feedValue(id, field, valueOf(row, field), warnings);
  }
  return record;
}

function versionField(given: string | undefined, carried: unknown, name: string): unknown {
  if (given !== undefined) return given;
  if (carried === undefined) {
    throw new Refusal(`the new book has no version row 1 to carry ${name} from: give --${name}`);
  }
  return carried;
}

/**
 * Builds the document that takes each of `oldBooks` to `newBook`. A phone may hold any
 * earlier release's book (one that missed a document gets only the latest), so each entry
 * goes in the smallest form that ends the same from every one of them; counts are told
 * against the last of them.
 */
export function buildUpdateDocument(
  oldBooks: readonly Book[],
  newBook: Book,
  options: DocumentOptions,
): BuiltDocument {
  for (const oldBook of oldBooks) {
    const difference = schemaDifference(oldBook, newBook);
    if (difference !== undefined) {
      throw new Refusal(`the books have different schemas: ${difference}`);
    }
    if (options.number <= oldBook.updateNumber) {
      throw new Refusal(
        `--number ${options.number} is not greater than the update number ${oldBook.updateNumber} of ${oldBook.file}`,
      );
    }
  }
  const warnings: string[] = [];
  const document: UpdateDocument = {
    update_no: options.number,
    android: versionField(options.android, newBook.version?.android, 'android'),
    ios: versionField(options.ios, newBook.version?.ios, 'ios'),
    success: options.success ?? 1,
    update_price: [],
    update_name: [],
    deleted_content: [],
    new_content: [],
  };
  const counts: DocumentCounts = { added: 0, broughtBack: 0, replaced: 0, unchanged: 0 };
  for (const { id, rows } of walk([...oldBooks, newBook])) {
    const after = rows.pop();
    const last = rows[rows.length - 1];
    if (!after?.present) {
      // A withdrawn entry stays as it was: only present entries are compared.
      if (rows.some((before) => before?.present)) document.deleted_content.push({ id });
      else counts.unchanged += 1;
      continue;
    }
    const changed = new Set<ContentField>();
    let whole = false;
    for (const before of rows) {
      if (!before?.present) whole = true;
      else for (const field of changedFields(before, after)) changed.add(field);
    }
    if (whole || [...changed].some((field) => !listedFields.includes(field))) {
      document.new_content.push(wholeEntry(id, after, warnings));
      if (!last) counts.added += 1;
      else if (!last.present) counts.broughtBack += 1;
      else counts.replaced += 1;
      continue;
    }
    if (changed.size === 0) counts.unchanged += 1;
    const value = (field: ContentField) => feedValue(id, field, valueOf(after, field), warnings);
    if (changed.has('packs_price')) {
      document.update_price.push({ id, packs_price: value('packs_price') });
    }
    if (changed.has('brand_name') || changed.has('company_name')) {
      document.update_name.push({
        id,
        brand_name: value('brand_name'),
        company_name: value('company_name'),
      });
    }
  }
  return { document, counts, warnings };
}
