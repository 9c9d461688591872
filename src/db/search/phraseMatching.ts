// Typed text matched whole against a table of names of several words, such as "co-amoxiclav"
// or "beta blocker", each standing for some of the book's names. Pure, as the name matching.
import type { NameIndex, NameMatch } from './nameMatching';
import { startErrors, typingDistance, wholeWordErrors, wordsOf } from './typing';

/** A table's typed names, run together as they are compared, each with the names it stands for. */
export interface PhraseTable {
  keys: readonly string[];
  names: readonly (readonly string[])[];
}

const runTogether = (text: string) => wordsOf(text).join('');

/** The table of each typed form of an entry, with the names that it stands for. */
export function phraseTable(
  entries: readonly (readonly [string | readonly string[], readonly string[]])[],
): PhraseTable {
  const keys: string[] = [];
  const names: (readonly string[])[] = [];
  for (const [typed, standsFor] of entries) {
    for (const form of typeof typed === 'string' ? [typed] : typed) {
      keys.push(runTogether(form));
      names.push(standsFor);
    }
  }
  return { keys, names };
}

// Letters typed before the start of a typed name finds it.
const leastLetters = 4;
// Letters a typed name needs before it is taken with errors: short ones are letters apart
// ("ssri" and "snri") and are typed exactly.
const leastLettersForErrors = 6;
// A name found through a table comes after the book's own name typed exactly.
const tableCost = 0.3;
// The names an entry stands for keep their order: each costs this much more than the one before.
const orderCost = 0.01;
const unfinishedCost = 0.1;

/** What `typed` (run together) costs as `key`: an error a point, or Infinity. */
function costAs(typed: string, key: string, unfinished: boolean): number {
  if (typed === key) return 0;
  const n = typed.length;
  if (n < leastLetters) return Infinity;
  if (unfinished && key.length > n && key.startsWith(typed)) return unfinishedCost;
  if (key.length < leastLettersForErrors || key.charCodeAt(0) !== typed.charCodeAt(0)) {
    return Infinity;
  }
  const whole = wholeWordErrors(Math.min(n, key.length));
  const partial = unfinished && key.length > n ? startErrors(n) : 0;
  if (whole === 0 && partial === 0) return Infinity;
  const distance = typingDistance(typed, key, Math.max(whole, partial));
  return Math.min(
    distance.whole <= whole ? distance.whole : Infinity,
    distance.start <= partial ? distance.start + unfinishedCost : Infinity,
  );
}

/**
 * The names of `index` that `text` stands for through `table`, each at its best cost, best
 * first. A name the book lacks is left out.
 */
export function matchPhrases(index: NameIndex, table: PhraseTable, text: string): NameMatch[] {
  const typed = runTogether(text);
  if (typed === '') return [];
  const unfinished = wordsOf(text.slice(-1)).length > 0;
  const present = presentNames(index);
  const best = new Map<string, number>();
  for (let at = 0; at < table.keys.length; at += 1) {
    const cost = costAs(typed, table.keys[at], unfinished);
    if (cost === Infinity) continue;
    table.names[at].forEach((name, place) => {
      if (!present.has(name)) return;
      const total = tableCost + cost + place * orderCost;
      const known = best.get(name);
      if (known === undefined || total < known) best.set(name, total);
    });
  }
  return [...best]
    .map(([name, cost]) => ({ name, cost }))
    .sort((a, b) => a.cost - b.cost || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

const presentSets = new WeakMap<NameIndex, ReadonlySet<string>>();
function presentNames(index: NameIndex): ReadonlySet<string> {
  let present = presentSets.get(index);
  if (!present) {
    present = new Set(index.names);
    presentSets.set(index, present);
  }
  return present;
}

/** Two lists of matches as one, best first, each name once, but those in `shown`; at most `limit`. */
export function mergeMatches(
  lists: readonly (readonly NameMatch[])[],
  limit: number,
  shown: ReadonlySet<string> = new Set(),
): NameMatch[] {
  const best = new Map<string, number>();
  for (const list of lists) {
    for (const { name, cost } of list) {
      if (shown.has(name)) continue;
      const known = best.get(name);
      if (known === undefined || cost < known) best.set(name, cost);
    }
  }
  return [...best]
    .map(([name, cost]) => ({ name, cost }))
    .sort((a, b) => a.cost - b.cost || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .slice(0, limit);
}
