import { bookFileName } from './bookFile';

/** Anything in the database folder that is not the open book or one of its journals. */
export function isStaleEntry(name: string): boolean {
  return !(name === bookFileName || name.startsWith(`${bookFileName}-`));
}
