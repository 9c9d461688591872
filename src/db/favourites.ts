import { log } from '../lib/log';
import { heldElsewhere } from './bookDatabase';
import { bookDatabase, db, ExecuteQuery } from './connection';
import { markFavourite, presentFavourites } from './statements';
import { rowsOf, type BookEntry, type SqlValue } from './types';

/**
 * Whether a favourite mark set now is kept: in the book on the device; in this page's
 * book alone, which could not be saved; or not at all, while another page has the book.
 */
export type FavouriteKeeping = 'kept' | 'unsaved' | 'refused';

export function favouriteKeeping(): FavouriteKeeping {
  const place = bookDatabase().bookPlace;
  return place === 'held' ? 'refused' : place === 'unsaved' ? 'unsaved' : 'kept';
}

function mark(id: SqlValue, value: 0 | 1, failureLine: string): void {
  // A mark must not wait unseen for a book this page may never have again.
  if (favouriteKeeping() === 'refused') {
    log(failureLine, new Error(heldElsewhere));
    return;
  }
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
