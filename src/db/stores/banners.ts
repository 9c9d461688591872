import { read } from '../queue';
import { bannerOfGeneric, bannerOfGroup } from '../schema';
import { bound, type Row, type SqlValue } from '../types';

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
  return firstBanner(await read(bannerOfGeneric, [bound(name)]));
}

/** The first banner row for a therapeutic group; none for a missing group. */
export async function readGroupBanner(
  group: SqlValue | undefined,
): Promise<BannerChoice | undefined> {
  return firstBanner(await read(bannerOfGroup, [bound(group)]));
}
