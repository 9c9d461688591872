import fs from 'fs';
import path from 'path';

import { log } from '../../lib/log';

import { isStaleEntry } from './staleFiles';

/** Removes the app's stale database files from the storage folder, never the open book. */
export async function clearStaleFiles(storageDir: string): Promise<void> {
  let names: string[];
  try {
    names = fs.readdirSync(storageDir);
  } catch (error) {
    const { message, code } = error as NodeJS.ErrnoException;
    log('clearall error', message, code);
    return;
  }
  const removals = names
    .filter(isStaleEntry)
    .map((name) => fs.promises.unlink(path.join(storageDir, name)));
  log('files deleted');
  for (const outcome of await Promise.allSettled(removals)) {
    if (outcome.status === 'rejected') log('error in deleting', outcome.reason);
  }
}
