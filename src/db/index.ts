// The data layer's face: what the feeds, the screens and the shell use of the book. Inside,
// each folder does one job and is reached through its own index:
// - driver: the platforms' SQLite connections (and the web's book worker);
// - queue: the one connection of the run and its transaction queue;
// - schema: the SQL texts, and the book's upgrades;
// - stores: what the app reads from and writes to the book, by name;
// - search: the pure matching of typed text against the book's names.
export {
  AppStatus,
  bookDatabase,
  BookDatabase,
  db,
  ExecuteQueries,
  ExecuteQuery,
  holdEnded,
  installBookDatabase,
  watchNameChanges,
  type BookPlace,
  type DatabaseHandle,
  type Transaction,
} from './queue';
export * from './stores';
export type { BannerRow, BookEntry, ResultSet, Row, SqlValue } from './types';
export { clinicalColumns, rowsOf, textOf } from './types';
export { definer, plainWholeNumber } from './values';
