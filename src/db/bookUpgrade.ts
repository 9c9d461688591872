import { log } from '../lib/log';
import { dropRetiredIndexes, fillNameTables, hasNameTables, searchStructures } from './statements';
import type { SqlDriver } from './types';

/**
 * Brings a book copied by an earlier version up to the structures the searches read: the
 * name tables, their triggers and the list indexes, made and filled in one transaction.
 * The entries, favourites, banners and update numbers stay as they are. A failure is logged
 * and the book opens as it is.
 */
export async function upgradeBook(driver: SqlDriver): Promise<SqlDriver> {
  try {
    const found = await driver.run(hasNameTables, []);
    if (found.rows.length > 0) return driver;
  } catch (error) {
    log('error upgrading book', error);
    return driver;
  }
  try {
    await driver.begin();
    for (const sql of [...searchStructures, ...fillNameTables, ...dropRetiredIndexes]) {
      await driver.run(sql, []);
    }
    await driver.commit();
    log('book upgraded');
  } catch (error) {
    log('error upgrading book', error);
    try {
      await driver.rollback();
    } catch (rollbackError) {
      log('error in rollback', rollbackError);
    }
  }
  return driver;
}
