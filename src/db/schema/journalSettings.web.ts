/**
 * Run on every open of the book. The browser's file system has no shared memory for the
 * log's index, so the one connection holds the book exclusively (one tab per origin does
 * anyway); each commit then syncs the log alone, about twice as fast as a rollback journal.
 */
export const journalPragmas =
  'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;';
