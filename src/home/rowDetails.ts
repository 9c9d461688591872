/** A row's second line past its company: the type, and the strength where it is shown. */
export function restOf(details: { type: string; strength?: string }): string {
  return [details.type, details.strength].filter(Boolean).join('  ·  ');
}
