import type { PanelMember } from './searchMembers';

/**
 * Reads a paged list for `text` again from its first row, page by page, until it holds at
 * least `wanted` rows or its last page: a list whose pages were read on both sides of a
 * change to the book can list a row twice or leave one out.
 */
export async function rereadPages<R>(
  member: PanelMember<R>,
  text: string,
  wanted: number,
): Promise<{ rows: R[]; complete: boolean }> {
  const { paging } = member;
  let rows = await member.search(text);
  if (!paging) return { rows, complete: true };
  let complete = rows.length < paging.size;
  while (!complete && rows.length < wanted) {
    const page = await paging.after(text, rows[rows.length - 1]);
    rows = [...rows, ...page];
    complete = page.length < paging.size;
  }
  return { rows, complete };
}
