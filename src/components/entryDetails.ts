// What a listed entry shows after its name and company: its form and its strength.
import { type SqlValue, textOf } from '../db';
import { isolated } from '../lib/isolated';

export interface DescribedEntry {
  brand_name: SqlValue;
  company_name: SqlValue;
  type: SqlValue;
  content: SqlValue;
}

/** The visible text of a brand entry, also its accessibility label. */
export function brandLabel(row: Pick<DescribedEntry, 'brand_name' | 'company_name'>): string {
  return entryNames(row);
}

/** The brand and company of an entry, each a run of its own direction. */
function entryNames(row: Pick<DescribedEntry, 'brand_name' | 'company_name'>): string {
  return [textOf(row.brand_name), textOf(row.company_name)].filter(Boolean).map(isolated).join(' ');
}

/** The strengths of an entry, one a line of its content. */
export function strengthsOf(entry: Pick<DescribedEntry, 'content'>): string[] {
  return textOf(entry.content)
    .split(/\s*\n\s*/)
    .map((strength) => strength.trim())
    .filter(Boolean);
}

/** A strength given on several lines reads as one. */
export function strengthOf(entry: Pick<DescribedEntry, 'content'>): string {
  return strengthsOf(entry).join(', ');
}

/** An entry's second line, in parts: its form, and its strength where it has them. */
export function detailsOf(entry: DescribedEntry): string[] {
  return [textOf(entry.type), strengthOf(entry)].filter(Boolean);
}

/** The label an entry is read by: its name, company and details, as the row shows them. */
export function entryLabel(entry: DescribedEntry, details: readonly string[]): string {
  return [entryNames(entry), ...details].join(', ');
}

/**
 * A second line as drawn: `before` (the form, after a lead such as the company) and the
 * strengths. `firstStrength` carries the separator from what stands before it and stays
 * whole; `moreStrengths` is the rest, joined as `strengthOf` joins them. A narrow row
 * shortens `moreStrengths` first, then `before`, and never the first strength.
 */
export interface StrengthLine {
  firstStrength: string;
  moreStrengths: string;
}

// Unbreakable blanks: a line cut to one line folds ordinary blanks at a part's start.
export const detailSeparator = '\u00a0\u00a0·\u00a0\u00a0';

/** How a row draws `strengths` after `before`, the text that precedes them on the line. */
export function strengthLine(before: string, strengths: readonly string[]): StrengthLine {
  const [first = '', ...more] = strengths;
  if (first === '') return { firstStrength: '', moreStrengths: '' };
  return {
    firstStrength: before === '' ? first : `${detailSeparator}${first}`,
    moreStrengths: more.length === 0 ? '' : `, ${more.join(', ')}`,
  };
}
