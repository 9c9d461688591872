import { log } from '../../lib/log';
import type { SqlDriver, Statement } from '../types';

import { nameChangeStructures, recentStructures } from './addedStructures';
import {
  changeRecordStructures,
  dropRetiredChangeTriggers,
  hasChangeRecord,
  hasNoRetiredChangeTriggers,
} from './changeRecordStatements';
import {
  dropRetiredIndexes,
  fillNameTables,
  hasNameTables,
  searchStructures,
  tableExists,
} from './statements';

const hasRecentTables = { sql: tableExists, values: ['recent_entries'] };

/**
 * Brings a book copied by an earlier version up to the structures the searches read: the
 * name tables, their triggers and the list indexes, made and filled in one transaction;
 * then the count of name changes and the recent entries and searches, in another; then the
 * record of what update documents changed, without the triggers an earlier one had.
 * The entries, favourites, banners and update numbers stay as they are. A failure is logged
 * and the book opens as it is.
 */
export async function upgradeBook(driver: SqlDriver): Promise<SqlDriver> {
  await addStructures(driver, hasNameTables, [
    ...searchStructures,
    ...fillNameTables,
    ...dropRetiredIndexes,
  ]);
  // The count of name changes and the recent entries and searches came later.
  await addStructures(driver, hasRecentTables, [...nameChangeStructures, ...recentStructures]);
  // The record of what update documents changed: every first start adds it, the shipped
  // book being made without it, so no line for that.
  await addStructures(driver, hasChangeRecord, changeRecordStructures, false);
  // An earlier record noted entries from triggers inside the feed's own writes.
  await addStructures(driver, hasNoRetiredChangeTriggers, dropRetiredChangeTriggers, false);
  return driver;
}

/** Runs `statements` in one transaction unless `hasThem` finds a row. */
async function addStructures(
  driver: SqlDriver,
  hasThem: Statement,
  statements: readonly string[],
  tell = true,
): Promise<void> {
  try {
    const found = await driver.run(hasThem.sql, hasThem.values ?? []);
    if (found.rows.length > 0) return;
  } catch (error) {
    log('error upgrading book', error);
    return;
  }
  try {
    await driver.begin();
    for (const sql of statements) {
      await driver.run(sql, []);
    }
    await driver.commit();
    if (tell) log('book upgraded');
  } catch (error) {
    log('error upgrading book', error);
    try {
      await driver.rollback();
    } catch (rollbackError) {
      log('error in rollback', rollbackError);
    }
  }
}
