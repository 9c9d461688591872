// A feed's validator, sent back so that an unchanged document is not downloaded again, and
// the fields of that document, which a run reads in its place when the server answers 304.
import { type FeedRow, forgetFeedAnswer, keepFeedAnswer, readFeedAnswer } from '../db';
import { log } from '../lib/log';

import { type FeedRecord, readUpdateNo } from './documents';
import { sendableValidator, type Validator } from './feedLimits';

export interface KeptAnswer {
  validator: Validator;
  document: FeedRecord;
}

function asRecord(text: string): FeedRecord | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as FeedRecord)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The answer kept for `feed`, when the book already holds its document (its number is at
 * most `stored`): a 304 then means there is nothing to apply. Any other is no answer to
 * send back, so the document comes whole.
 */
export async function keptAnswer(feed: FeedRow, stored: number): Promise<KeptAnswer | undefined> {
  let kept;
  try {
    kept = await readFeedAnswer(feed);
  } catch (error) {
    log('error getting feed validator from db', error);
    return undefined;
  }
  const document = kept && asRecord(kept.document);
  if (!kept || !document) return undefined;
  const number = readUpdateNo(document.update_no);
  if (!number.ok || number.number > stored) return undefined;
  // One kept by an earlier version may be one the server cannot take back.
  const validator = sendableValidator(kept.etag, kept.lastModified);
  return validator && { validator, document };
}

/** Keeps the server's validator with the document's fields that a later run reads. */
export async function keepAnswer(
  feed: FeedRow,
  validator: Validator | undefined,
  document: FeedRecord,
): Promise<void> {
  if (!validator) return;
  try {
    await keepFeedAnswer(feed, { ...validator, document: JSON.stringify(document) });
  } catch (error) {
    log('error keeping feed validator', error);
  }
}

/**
 * Drops the answer kept for `feed` after a request that sent its validator got no answer at
 * all: a server or proxy that cannot take the validator back fails such a request before it
 * answers, so the next run asks without it. Offline, that costs the next answer coming whole.
 */
export async function forgetAnswer(feed: FeedRow): Promise<void> {
  try {
    await forgetFeedAnswer(feed);
  } catch (error) {
    log('error forgetting feed validator', error);
  }
}
