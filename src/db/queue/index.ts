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
  db,
  installBookDatabase,
  watchNameChanges,
} from './connection';
