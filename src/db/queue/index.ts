export { AppStatus } from './appStatus';
export {
  BookDatabase,
  heldElsewhere,
  holdEnded,
  type BookPlace,
  type DatabaseHandle,
  type Transaction,
} from './bookDatabase';
export {
  ExecuteQueries,
  ExecuteQuery,
  bookDatabase,
  read,
  readEach,
  write,
  db,
  installBookDatabase,
  watchNameChanges,
} from './connection';
export { toResultSet } from './textStatements';
