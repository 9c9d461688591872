export const shippedFile: string;
export function bookIds(): number[];
export function updateDocument(ids: number[]): {
  update_no: number;
  new_content: Record<string, unknown>[];
  [list: string]: unknown;
};
export function bannerDocument(): { update_no: number; new_banner: Record<string, unknown>[] };
