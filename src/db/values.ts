/** A missing, null, false, zero or empty value becomes the empty text. */
export function definer(value: unknown): unknown {
  if (value === undefined || value === null || value === false || value === 0 || value === '') {
    return '';
  }
  return value;
}

const integerText = /^-?[0-9]+$/;

/**
 * The whole number a value stands for in its plain form: a safe integer, or the text that
 * spells one as `String` would. Nothing for any other value.
 */
export function plainWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !integerText.test(value)) return undefined;
  const number = Number(value);
  return Number.isSafeInteger(number) && String(number) === value ? number : undefined;
}
