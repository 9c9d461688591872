const versionForm = /^\d+(\.\d+)*$/;

/** The numeric parts of a version text such as "2.1.10"; nothing for any other value. */
export function versionParts(value: unknown): number[] | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!versionForm.test(text)) return undefined;
  return text.split('.').map(Number);
}

/**
 * Whether `advertised` names a later version than `current`, part by part as numbers
 * (a missing part counts as 0). A value that is no version is never newer.
 */
export function isNewerVersion(advertised: unknown, current: string): boolean {
  const offered = versionParts(advertised);
  const running = versionParts(current);
  if (!offered || !running) return false;
  for (let i = 0; i < Math.max(offered.length, running.length); i += 1) {
    const difference = (offered[i] ?? 0) - (running[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

/** Loose equality with 1: the number 1, true, or a text that reads as 1 between blanks. */
export function looselyOne(value: unknown): boolean {
  if (value === 1 || value === true) return true;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 1;
}
