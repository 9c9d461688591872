import { Paths } from 'expo-file-system';

import { log } from '../../lib/log';

import { databaseFolder } from './databaseFolder';
import { isStaleEntry } from './staleFiles';

/**
 * Removes what earlier versions left behind: the app's other database files in the SQLite
 * folder and unpacked copies of shipped databases in the cache. The open book stays.
 */
export async function clearStaleFiles(): Promise<void> {
  // The file calls are synchronous: let the open's completion finish first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  let stale: { delete(): void }[];
  try {
    const databases = databaseFolder();
    stale = [
      ...(databases.exists ? databases.list().filter((entry) => isStaleEntry(entry.name)) : []),
      ...Paths.cache.list().filter((entry) => entry.name.endsWith('.db')),
    ];
  } catch (error) {
    const { message, code } = error as { message?: string; code?: string };
    log('clearall error', message, code);
    return;
  }
  log('files deleted');
  for (const entry of stale) {
    try {
      entry.delete();
    } catch (error) {
      log('error in deleting', error);
    }
  }
}
