// A strength typed after a name ("atorva 20", "amoxicillin 500 mg", "0.5%"), and whether an
// entry's strengths hold it. Pure.

export interface TypedStrength {
  /** The text before the strength: the name typed. */
  name: string;
  amount: number;
  /** The unit typed, folded (`unitOf`); null when only the number was typed. */
  unit: string | null;
}

const units = '%|mcg|µg|ug|mg|g|ml|l|iu|units?|meq|mmol';
const typedStrength = new RegExp(
  `^(.*[a-z].*?)\\s+(\\d+(?:[.,]\\d+)?)\\s*(${units})?\\s*$|^(.*[a-z].*?[a-z])(\\d+(?:[.,]\\d+)?)\\s*(${units})\\s*$`,
  'i',
);

/** The same unit however typed: "µg" as "MCG", "units" as "UNIT". */
function unitOf(unit: string): string {
  const folded = unit.toUpperCase();
  if (folded === 'µG' || folded === 'UG') return 'MCG';
  if (folded === 'UNITS') return 'UNIT';
  return folded;
}

const amountOf = (digits: string) => Number(digits.replace(',', '.'));

/**
 * The name and strength of a typed text that ends in a number, with or without its unit,
 * after a name; null for any other text. A number run into a name needs its unit ("atorva20mg").
 */
export function strengthInQuery(text: string): TypedStrength | null {
  const found = typedStrength.exec(text.trim());
  if (!found) return null;
  const [name, digits, unit] = found[1] !== undefined ? found.slice(1, 4) : found.slice(4, 7);
  return { name, amount: amountOf(digits), unit: unit === undefined ? null : unitOf(unit) };
}

const strengthParts = /(\d+(?:\.\d+)?)\s*(%|[A-Zµ]+)?/gi;

/**
 * Whether an entry's strengths (its content, such as "EQ 20MG BASE\nEQ 40MG BASE") hold
 * `strength`. The volume after a slash ("200MG/10ML") is what a strength comes in, not one.
 */
export function strengthHolds(content: string, strength: TypedStrength): boolean {
  for (const part of content.matchAll(strengthParts)) {
    const [, digits, unit] = part;
    if (part.index > 0 && content[part.index - 1] === '/') continue;
    if (amountOf(digits) !== strength.amount) continue;
    if (strength.unit === null || (unit !== undefined && unitOf(unit) === strength.unit)) {
      return true;
    }
  }
  return false;
}
