// Every statement the feeds run. Texts are fixed; every value from a feed is bound.
import { bookColumns } from '../db/types';

/** Columns of an inserted entry, in the order of their values: the book's own order. */
export const insertedColumns = bookColumns;

/** Columns a replace writes: all but the key and the user's favourite mark. */
export const replacedColumns = insertedColumns.filter(
  (column) => column !== 'id' && column !== 'favourite',
);

export const readContentUpdateNo = 'SELECT update_no FROM update_no WHERE id = 1';
export const storeContentUpdateNo = 'UPDATE update_no SET update_no = ? WHERE id = 1';
export const readBannerUpdateNo = 'SELECT update_no FROM update_no WHERE id = 2';
export const storeBannerUpdateNo = 'UPDATE update_no SET update_no = ? WHERE id = 2';

export const updatePrice =
  'UPDATE book_contents SET packs_price = ?, update_price = ? WHERE id = ?';
export const updateName = 'UPDATE book_contents SET brand_name = ?, company_name = ? WHERE id = ?';
export const markDeleted = 'UPDATE book_contents SET deleted_content = ? WHERE id = ?';
export const entryExists = 'SELECT brand_name FROM book_contents WHERE id = ?';
export const insertEntry = `INSERT INTO book_contents (${insertedColumns.join(', ')}) VALUES (${insertedColumns
  .map(() => '?')
  .join(', ')})`;
export const replaceEntry = `UPDATE book_contents SET ${replacedColumns
  .map((column) => `${column} = ?`)
  .join(', ')} WHERE id = ?`;

export const bannerExists = 'SELECT banner_img FROM banners WHERE banner_id = ?';
export const withdrawBanner =
  'UPDATE banners SET deleted_at = ?, updated_at = ? WHERE banner_id = ?';
export const insertBanner =
  'INSERT INTO banners (banner_id, banner_img, company, generic, theraputic_group, created_at, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
export const showBannerAgain =
  'UPDATE banners SET deleted_at = ?, updated_at = ?, banner_img = ? WHERE banner_id = ?';
