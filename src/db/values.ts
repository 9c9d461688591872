/** A missing, null, false, zero or empty value becomes the empty text. */
export function definer(value: unknown): unknown {
  if (value === undefined || value === null || value === false || value === 0 || value === '') {
    return '';
  }
  return value;
}
