import { log } from '../lib/log';
import { db, ExecuteQuery } from './connection';
import { markFavourite, presentFavourites } from './statements';
import { rowsOf, type BookEntry, type SqlValue } from './types';

function mark(id: SqlValue, value: 0 | 1, failureLine: string): void {
  db.transaction((tx) =>
    tx.executeSql(markFavourite, [value, id], undefined, (_tx, error) => log(failureLine, error)),
  );
}

export function setFav(id: SqlValue): void {
  mark(id, 1, 'error in set fav');
}

export function unFav(id: SqlValue): void {
  mark(id, 0, 'error in unfave');
}

/** The favourite brands not marked deleted, by brand name. */
export async function readFavourites(): Promise<BookEntry[]> {
  return rowsOf<BookEntry>(await ExecuteQuery(presentFavourites));
}
