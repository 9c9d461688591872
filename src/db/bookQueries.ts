import { ExecuteQuery, rowsOf, type BookEntry } from './index';

const favouritesSql =
  "SELECT * FROM book_contents WHERE favourite = 1 AND deleted_content = '0' ORDER BY brand_name";

const newGenericsSql =
  "SELECT * FROM book_contents WHERE new_generic = 1 AND deleted_content = '0' ORDER BY brand_name";

/** The favourite brands not marked deleted, by brand name. */
export async function readFavourites(): Promise<BookEntry[]> {
  return rowsOf<BookEntry>(await ExecuteQuery(favouritesSql));
}

/** The new generic products not marked deleted, by brand name. */
export async function readNewGenerics(): Promise<BookEntry[]> {
  return rowsOf<BookEntry>(await ExecuteQuery(newGenericsSql));
}
