import { bookCompanionNames, bookFileName } from './bookFile';

/** Files of the app's own databases: a book of any version, its companions, a partial copy. */
const ownDatabaseFile = /^kurelio(_\d+)?\.db(-wal|-shm|-journal|\.partial)?$/;

/**
 * A file of the app's own databases that is not the open book or one of its companions.
 * Anything else in the folder belongs to someone else and stays.
 */
export function isStaleEntry(name: string): boolean {
  return ownDatabaseFile.test(name) && name !== bookFileName && !bookCompanionNames.includes(name);
}
