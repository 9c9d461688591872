// How typed text is compared with the book's names.

// The accented letters of Western European names, for a platform without Unicode
// normalisation; elsewhere normalisation takes every accent off.
const accented = 'àáâãäåçèéêëìíîïñòóôõöøùúûüýÿ';
const unaccented = 'aaaaaaceeeeiiiinoooooouuuuyy';
const canNormalise = typeof ''.normalize === 'function';

/** Upper case, accents dropped: the form in which typed words and name words are compared. */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  const plain = canNormalise
    ? lower.normalize('NFD').replace(/[\u0300-\u036f]/g, '')
    : lower.replace(/[à-ÿ]/g, (letter) => unaccented[accented.indexOf(letter)] ?? letter);
  return plain.toUpperCase();
}

/** The words of a text, folded; anything but a letter or a digit parts them. */
export function wordsOf(text: string): string[] {
  return foldText(text)
    .split(/[^A-Z0-9]+/)
    .filter((word) => word !== '');
}

/**
 * The optimal string alignment distance of `typed` to `word` (letters left out, added,
 * changed, or two neighbours swapped), and to the best start of `word`, each capped at
 * `most + 1`. Gives up as soon as no alignment can stay within `most`. The answer is
 * overwritten by the next call.
 */
export function typingDistance(
  typed: string,
  word: string,
  most: number,
): { readonly whole: number; readonly start: number } {
  const n = typed.length;
  const over = most + 1;
  if (rows[0].length <= n) rows = rows.map(() => new Int32Array(2 * n + 2));
  // Indexed, not destructured: the build turns array destructuring into a slow helper.
  let before = rows[0];
  let previous = rows[1];
  let current = rows[2];
  for (let i = 0; i <= n; i += 1) previous[i] = i;
  let start = previous[n];
  for (let j = 1; j <= word.length; j += 1) {
    current[0] = j;
    let least = j;
    const letter = word.charCodeAt(j - 1);
    const letterBefore = j > 1 ? word.charCodeAt(j - 2) : -1;
    for (let i = 1; i <= n; i += 1) {
      const typedLetter = typed.charCodeAt(i - 1);
      let cost = previous[i - 1] + (typedLetter === letter ? 0 : 1);
      if (previous[i] + 1 < cost) cost = previous[i] + 1;
      if (current[i - 1] + 1 < cost) cost = current[i - 1] + 1;
      if (
        i > 1 &&
        typedLetter === letterBefore &&
        typed.charCodeAt(i - 2) === letter &&
        before[i - 2] + 1 < cost
      ) {
        cost = before[i - 2] + 1;
      }
      current[i] = cost;
      if (cost < least) least = cost;
    }
    if (current[n] < start) start = current[n];
    if (least > most) {
      found.whole = over;
      found.start = Math.min(start, over);
      return found;
    }
    const spare = before;
    before = previous;
    previous = current;
    current = spare;
  }
  found.whole = Math.min(previous[n], over);
  found.start = Math.min(start, over);
  return found;
}

// One answer object, filled anew by each call: the caller reads it before the next call.
const found = { whole: 0, start: 0 };

// Three rows of the distance table, kept between calls and grown for longer words.
let rows = [new Int32Array(64), new Int32Array(64), new Int32Array(64)];

/**
 * Typing errors forgiven in a whole word of this many letters: none up to 2 and one up to 5,
 * as Lucene's AUTO fuzziness, but two only from 7: at 6, two errors turn too many ordinary
 * words into names ("pencil" into PEPCID, "market" into MARTEC). Two words that differ in
 * length are held to the shorter's.
 */
export const wholeWordErrors = (length: number): number => (length >= 7 ? 2 : length >= 3 ? 1 : 0);

/**
 * Typing errors forgiven in the letters typed so far of a longer word. Fewer than in a whole
 * word: the start of many a word is a few letters from an ordinary one.
 */
export const startErrors = (length: number): number => (length >= 10 ? 2 : length >= 7 ? 1 : 0);
