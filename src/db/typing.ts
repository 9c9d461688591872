// How typed text is compared with the book's names.

/** Upper case, accents dropped: the form in which typed words and name words are compared. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase();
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
 * `most + 1`. Gives up as soon as no alignment can stay within `most`.
 */
export function typingDistance(
  typed: string,
  word: string,
  most: number,
): { whole: number; start: number } {
  const n = typed.length;
  const over = most + 1;
  let before = new Array<number>(n + 1);
  let previous = new Array<number>(n + 1);
  let current = new Array<number>(n + 1);
  for (let i = 0; i <= n; i += 1) previous[i] = i;
  let start = previous[n];
  for (let j = 1; j <= word.length; j += 1) {
    current[0] = j;
    let least = j;
    const letter = word.charCodeAt(j - 1);
    for (let i = 1; i <= n; i += 1) {
      const same = typed.charCodeAt(i - 1) === letter;
      let cost = Math.min(previous[i] + 1, current[i - 1] + 1, previous[i - 1] + (same ? 0 : 1));
      if (
        i > 1 &&
        j > 1 &&
        typed.charCodeAt(i - 1) === word.charCodeAt(j - 2) &&
        typed.charCodeAt(i - 2) === letter
      ) {
        cost = Math.min(cost, before[i - 2] + 1);
      }
      current[i] = cost;
      if (cost < least) least = cost;
    }
    if (current[n] < start) start = current[n];
    if (least > most) return { whole: over, start: Math.min(start, over) };
    const spare = before;
    before = previous;
    previous = current;
    current = spare;
  }
  return { whole: Math.min(previous[n], over), start: Math.min(start, over) };
}

/** Typing errors forgiven in a whole word of this many letters. */
export const wholeWordErrors = (length: number): number => (length >= 4 ? 2 : 0);

/** Typing errors forgiven in the letters typed so far of a longer word. */
export const startErrors = (length: number): number => (length >= 8 ? 2 : length >= 5 ? 1 : 0);
