// What tells a listed entry apart from the other entries of its list: after its name and
// company, its form and, where those still read alike, its strength.
import { textOf, type SqlValue } from '../db';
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

/** A strength given on several lines reads as one. */
export function strengthOf(entry: Pick<DescribedEntry, 'content'>): string {
  return textOf(entry.content)
    .split(/\s*\n\s*/)
    .filter(Boolean)
    .join(', ');
}

const sameReading = (entry: DescribedEntry) =>
  JSON.stringify([textOf(entry.brand_name), textOf(entry.company_name), textOf(entry.type)]);

/**
 * For each entry of a list, the parts of its second line: its form, and its strength when
 * another entry of the list has the same name, company and form.
 */
export function detailsOfList<E extends DescribedEntry>(entries: readonly E[]): Map<E, string[]> {
  const readings = new Map<string, number>();
  for (const entry of entries) {
    const reading = sameReading(entry);
    readings.set(reading, (readings.get(reading) ?? 0) + 1);
  }
  return new Map(
    entries.map((entry) => {
      const alike = (readings.get(sameReading(entry)) ?? 0) > 1;
      return [entry, detailsOf(entry, alike)];
    }),
  );
}

/** An entry's form, and its strength when asked for or when the form is all there is. */
export function detailsOf(entry: DescribedEntry, withStrength: boolean): string[] {
  const type = textOf(entry.type);
  const strength = withStrength ? strengthOf(entry) : '';
  return [type, strength].filter(Boolean);
}

/** The label an entry is read by: its name, company and details, as the row shows them. */
export function entryLabel(entry: DescribedEntry, details: readonly string[]): string {
  return [entryNames(entry), ...details].join(', ');
}
