import { noteRecentBrand, noteRecentGeneric, type SqlValue } from '../db';
import { log } from '../lib/log';

const logFailure = (error: unknown) => log('error noting recent', error);

/** Puts a brand opened on its screen at the head of the recent entries. */
export function noteBrandOpened(id: SqlValue | undefined): void {
  if (id === null || id === undefined || id === '') return;
  noteRecentBrand(id).catch(logFailure);
}

/** Puts a generic opened on its screen at the head of the recent entries. */
export function noteGenericOpened(genericName: string): void {
  noteRecentGeneric(genericName).catch(logFailure);
}
