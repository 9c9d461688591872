/** One console line: the parts joined by single blanks. */
export function log(...parts: unknown[]): void {
  console.log(parts.map(formatPart).join(' '));
}

export function formatPart(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (part === undefined || part === null || typeof part !== 'object') return String(part);
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}
