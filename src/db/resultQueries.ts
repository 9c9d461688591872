import { db, ExecuteQuery, rowsOf, type BookEntry, type Row, type SqlValue } from './index';

const sameGenericSql =
  "SELECT * FROM book_contents WHERE generic_name = ? AND deleted_content = '0' ORDER BY brand_name";

const sameTypeSql =
  "SELECT * FROM book_contents WHERE type = ? AND deleted_content = '0' ORDER BY brand_name";

const genericBannerSql =
  'SELECT banner_img, updated_at, deleted_at FROM banners WHERE generic = ? LIMIT 1';

const groupBannerSql =
  'SELECT banner_img, updated_at, deleted_at FROM banners WHERE theraputic_group = ? LIMIT 1';

const genericRowsSql =
  "SELECT * FROM book_contents WHERE generic_name = ? AND deleted_content = '0' ORDER BY generic_name";

/** A value taken from a row, as a bound value; a missing one binds as NULL and so matches nothing. */
function bound(value: SqlValue | undefined): SqlValue {
  return value === undefined ? null : value;
}

/**
 * A brand's alternatives: the present brands of its generic name or, when there are none,
 * of its type. Both statements run in one transaction; the second is added only once the
 * first has found nothing.
 */
export function readAlternatives(
  brand: Pick<BookEntry, 'generic_name' | 'type'>,
  onRows: (rows: BookEntry[]) => void,
  onError: (error: Error) => void,
): void {
  db.transaction((tx) =>
    tx.executeSql(
      sameGenericSql,
      [bound(brand.generic_name)],
      (next, sameGeneric) => {
        if (sameGeneric.rows.length > 0) {
          onRows(rowsOf<BookEntry>(sameGeneric));
          return;
        }
        next.executeSql(
          sameTypeSql,
          [bound(brand.type)],
          (_tx, sameType) => onRows(rowsOf<BookEntry>(sameType)),
          (_tx, error) => onError(error),
        );
      },
      (_tx, error) => onError(error),
    ),
  );
}

/** The columns of a banner row that decide what a banner slot shows. */
export interface BannerChoice {
  banner_img: SqlValue;
  updated_at: SqlValue;
  deleted_at: SqlValue;
}

function firstBanner(rows: Row[]): BannerChoice | undefined {
  const [row] = rows;
  if (!row) return undefined;
  return { banner_img: row.banner_img, updated_at: row.updated_at, deleted_at: row.deleted_at };
}

/** The first banner row for a generic (or company) name; none for a missing name. */
export async function readGenericBanner(
  name: SqlValue | undefined,
): Promise<BannerChoice | undefined> {
  return firstBanner(rowsOf(await ExecuteQuery(genericBannerSql, [bound(name)])));
}

/** The first banner row for a therapeutic group; none for a missing group. */
export async function readGroupBanner(
  group: SqlValue | undefined,
): Promise<BannerChoice | undefined> {
  return firstBanner(rowsOf(await ExecuteQuery(groupBannerSql, [bound(group)])));
}

/** The present rows of one generic name, for the generic screen opened from a group. */
export async function readGenericRows(genericName: SqlValue): Promise<BookEntry[]> {
  return rowsOf<BookEntry>(await ExecuteQuery(genericRowsSql, [genericName]));
}
