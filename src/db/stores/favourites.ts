import { log } from '../../lib/log';
import { bookDatabase, db, heldElsewhere, read } from '../queue';
import { markFavourite, presentFavourites } from '../schema';
import type { BookEntry, SqlValue } from '../types';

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

/** Whether `reason` is the refusal of a read while another page has the book. */
export function isHeldElsewhere(reason: unknown): boolean {
  return reason instanceof Error && reason.message === heldElsewhere;
}

/**
 * The favourite brands not marked deleted, by brand name. Refused while another page has
 * the book, and once the book goes to another page before they are read: the read would
 * wait for a book this page may never have again.
 */
export function readFavourites(): Promise<BookEntry[]> {
  const database = bookDatabase();
  return new Promise((resolve, reject) => {
    if (database.bookPlace === 'held') {
      reject(new Error(heldElsewhere));
      return;
    }
    const stop = database.watchPlace((place) => {
      if (place === 'held') reject(new Error(heldElsewhere));
    });
    read<BookEntry>(presentFavourites).then(resolve, reject).finally(stop);
  });
}
