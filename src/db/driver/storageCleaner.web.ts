import { log } from '../../lib/log';

/**
 * In the browser the book lives in the origin's private file system, managed by the
 * SQLite worker; nothing else of ours is stored there, so there is nothing to remove.
 */
export async function clearStaleFiles(): Promise<void> {
  log('files deleted');
}
