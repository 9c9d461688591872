/**
 * Run on every open of the book. A write-ahead log commits with one sync of the log
 * instead of a journal file written and removed per transaction.
 */
export const journalPragmas = 'PRAGMA journal_mode = WAL;';
