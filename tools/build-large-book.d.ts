/** Builds the 100,000-brand book at `outPath` (default: a file in the OS temp dir) and returns its absolute path. */
export function buildLargeBook(outPath?: string): string;
export const DEFAULT_OUT: string;
export const BRAND_COUNT: number;
