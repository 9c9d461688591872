import { log } from '../lib/log';
import { changeRecordStructures, hasChangeRecord } from './changeRecordStatements';
import { dropRetiredIndexes, fillNameTables, hasNameTables, searchStructures } from './statements';
import type { SqlDriver } from './types';

/**
 * Makes the structures that `probe` finds missing, in one transaction. A failure is logged
 * and the book opens as it is.
 */
async function addMissing(
  driver: SqlDriver,
  probe: string,
  statements: readonly string[],
  doneLine?: string,
): Promise<void> {
  try {
    const found = await driver.run(probe, []);
    if (found.rows.length > 0) return;
  } catch (error) {
    log('error upgrading book', error);
    return;
  }
  try {
    await driver.begin();
    for (const sql of statements) await driver.run(sql, []);
    await driver.commit();
    if (doneLine !== undefined) log(doneLine);
  } catch (error) {
    log('error upgrading book', error);
    try {
      await driver.rollback();
    } catch (rollbackError) {
      log('error in rollback', rollbackError);
    }
  }
}

/**
 * Brings a book copied by an earlier version up to the structures the app reads: the name
 * tables, their triggers and the list indexes the searches read, filled from the entries,
 * and the record of what update documents changed. The entries, favourites, banners and
 * update numbers stay as they are.
 */
export async function upgradeBook(driver: SqlDriver): Promise<SqlDriver> {
  await addMissing(
    driver,
    hasNameTables,
    [...searchStructures, ...fillNameTables, ...dropRetiredIndexes],
    'book upgraded',
  );
  // Every first start adds it, the shipped book being made without it: no line for that.
  await addMissing(driver, hasChangeRecord, changeRecordStructures);
  return driver;
}
