/** One console line: the parts joined by single blanks. */
export function log(...parts: unknown[]): void {
  console.log(parts.map(formatPart).join(' '));
}

/** Many lines made already, in one write to the console: one line each, in order. */
export function logLines(lines: readonly string[]): void {
  if (lines.length > 0) console.log(lines.join('\n'));
}

/**
 * Whether a value is an error. Also true for one made in another JavaScript realm, which
 * `instanceof` misses: a native module shared by the test sandboxes of one process makes its
 * errors with the classes of the sandbox that loaded it first.
 */
export function isError(value: unknown): value is Error {
  if (value instanceof Error) return true;
  let proto: object | null =
    typeof value === 'object' && value !== null ? Object.getPrototypeOf(value) : null;
  for (; proto !== null; proto = Object.getPrototypeOf(proto)) {
    const ctor: unknown = Object.getOwnPropertyDescriptor(proto, 'constructor')?.value;
    if (typeof ctor === 'function' && ctor.name === 'Error') return true;
  }
  return false;
}

export function formatPart(part: unknown): string {
  if (typeof part === 'string') return part;
  if (isError(part)) return `${part.name}: ${part.message}`;
  if (part === undefined || part === null || typeof part !== 'object') return String(part);
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}
