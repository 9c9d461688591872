/**
 * Types the benchmark feeds' plain JavaScript builders for TypeScript callers: bookIds supplies
 * the ids updateDocument needs, while bannerDocument stands alone and needs no book.
 */
export const shippedFile: string;
export function bookIds(): number[];
export function updateDocument(ids: number[]): {
  update_no: number;
  new_content: ({ id: number } & Record<string, unknown>)[];
  update_price: { id: number; packs_price: string }[];
  update_name: { id: number; brand_name: string; company_name: string }[];
  deleted_content: { id: number }[];
  [field: string]: unknown;
};
export function bannerDocument(): { update_no: number; new_banner: Record<string, unknown>[] };
