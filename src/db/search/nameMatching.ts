// Forgiving matching of typed text against the names of one kind: typing errors, words
// that start later in a name, and a substance's other name. Pure: the names come in, the
// best matches go out, so the same code serves every platform and every test.
import { partnersOf } from './otherNames';
import { startErrors, typingDistance, wholeWordErrors, wordsOf } from './typing';

/** The names of one kind, with an index from each word to the names that hold it. */
export interface NameIndex {
  names: readonly string[];
  /** Each name's words, as places in `words`. */
  nameWords: readonly (readonly number[])[];
  words: readonly string[];
  /** For each word, the places of the names that hold it. */
  holders: readonly (readonly number[])[];
  wordPlace: ReadonlyMap<string, number>;
  /** Word places in the order of their words, for the words that start with a text. */
  sorted: Int32Array;
  /** Each word's length. */
  lengths: Int32Array;
  /**
   * For each first letter and pair of neighbouring letters (the two run together), the places
   * of the words that start with the letter and hold the pair, shortest first: a word is taken
   * with typing errors only when it starts as typed.
   */
  pairs: ReadonlyMap<string, Int32Array>;
  /** For each word, the letters it holds, one bit each (`letterBits`). */
  letters: Int32Array;
}

/**
 * Makes the index of `names` a little at a time: it yields between pieces of a few hundred
 * names, or of as many steps of the sort, so that a caller can give the thread back.
 */
export function* indexSteps(names: readonly string[]): Generator<void, NameIndex, undefined> {
  const words: string[] = [];
  const holders: number[][] = [];
  const wordPlace = new Map<string, number>();
  const pairLists = new Map<string, number[]>();
  const nameWords: number[][] = [];
  for (let namePlace = 0; namePlace < names.length; namePlace += 1) {
    if (namePlace % namesAPiece === namesAPiece - 1) yield;
    const places: number[] = [];
    for (const word of wordsOf(names[namePlace])) {
      let place = wordPlace.get(word);
      if (place === undefined) {
        place = words.length;
        words.push(word);
        holders.push([]);
        wordPlace.set(word, place);
        const first = word[0];
        for (const pair of pairsOf(word)) {
          const key = first + pair;
          let holding = pairLists.get(key);
          if (!holding) pairLists.set(key, (holding = []));
          holding.push(place);
        }
      }
      const held = holders[place];
      if (held[held.length - 1] !== namePlace) held.push(namePlace);
      places.push(place);
    }
    nameWords.push(places);
  }
  const letters = new Int32Array(words.length);
  const lengths = new Int32Array(words.length);
  for (let place = 0; place < words.length; place += 1) {
    if (place % namesAPiece === namesAPiece - 1) yield;
    letters[place] = letterBits(words[place]);
    lengths[place] = words[place].length;
  }
  // Each pair's words by length, so that a search reads only the lengths it can take.
  const pairs = new Map<string, Int32Array>();
  let sortedPairs = 0;
  let longestWord = 0;
  for (let place = 0; place < words.length; place += 1) {
    longestWord = Math.max(longestWord, lengths[place]);
  }
  const starts = new Int32Array(longestWord + 2);
  for (const [pair, holding] of pairLists) {
    pairs.set(pair, byLength(holding, lengths, starts));
    sortedPairs += holding.length;
    if (sortedPairs >= mergesAPiece) {
      sortedPairs = 0;
      yield;
    }
  }
  const sorted = yield* sortedPlaces(words);
  return { names, nameWords, words, holders, wordPlace, sorted, lengths, pairs, letters };
}

/** The index of `names`, made at once. */
export function indexNames(names: readonly string[]): NameIndex {
  const steps = indexSteps(names);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

// Names indexed, or places merged by the sort, between two yields of `indexSteps`.
const namesAPiece = 256;
const mergesAPiece = 4096;

/**
 * A pair's word places, in order already, put in order of length too (a counting sort: the
 * places of one length keep their order). `starts` is room for one count per length.
 */
function byLength(places: readonly number[], lengths: Int32Array, starts: Int32Array): Int32Array {
  starts.fill(0);
  for (let at = 0; at < places.length; at += 1) starts[lengths[places[at]] + 1] += 1;
  for (let length = 1; length < starts.length; length += 1) starts[length] += starts[length - 1];
  const sorted = new Int32Array(places.length);
  for (let at = 0; at < places.length; at += 1) {
    const length = lengths[places[at]];
    sorted[starts[length]] = places[at];
    starts[length] += 1;
  }
  return sorted;
}

/** The places of `words` in the order of the words, by a merge sort that yields as it goes. */
function* sortedPlaces(words: readonly string[]): Generator<void, Int32Array, undefined> {
  const count = words.length;
  let from = new Int32Array(count);
  let to = new Int32Array(count);
  for (let place = 0; place < count; place += 1) from[place] = place;
  let merged = 0;
  for (let width = 1; width < count; width *= 2) {
    for (let low = 0; low < count; low += 2 * width) {
      const middle = Math.min(low + width, count);
      const high = Math.min(low + 2 * width, count);
      let left = low;
      let right = middle;
      for (let at = low; at < high; at += 1) {
        if (right >= high || (left < middle && words[from[left]] < words[from[right]])) {
          to[at] = from[left];
          left += 1;
        } else {
          to[at] = from[right];
          right += 1;
        }
        merged += 1;
        if (merged === mergesAPiece) {
          merged = 0;
          yield;
        }
      }
    }
    const spare = from;
    from = to;
    to = spare;
  }
  return from;
}

/**
 * The letters of a folded word as bits: one for each letter, the digits sharing six. A word
 * within k typing errors of another lacks at most k of the other's letters.
 */
function letterBits(word: string): number {
  let bits = 0;
  for (let i = 0; i < word.length; i += 1) {
    const code = word.charCodeAt(i);
    bits |= 1 << (code >= 65 ? code - 65 : 26 + ((code - 48) % 6));
  }
  return bits;
}

/** How many times a folded word holds each letter and digit. */
function letterCounts(word: string): Int32Array {
  const counts = new Int32Array(36);
  for (let i = 0; i < word.length; i += 1) counts[letterSlot(word.charCodeAt(i))] += 1;
  return counts;
}

const letterSlot = (code: number) => (code >= 65 ? code - 65 : 26 + code - 48);

// The slots of the letters matched by `sharedLetters`, to give them back.
let taken = new Int32Array(64);

/**
 * How many of the letters counted in `counts` the first `upTo` letters of `word` hold.
 * `counts` is used up while it counts and given back before it returns.
 */
function sharedLetters(counts: Int32Array, word: string, upTo: number): number {
  const end = Math.min(upTo, word.length);
  if (taken.length < end) taken = new Int32Array(2 * end);
  let shared = 0;
  for (let i = 0; i < end; i += 1) {
    const slot = letterSlot(word.charCodeAt(i));
    if (counts[slot] > 0) {
      counts[slot] -= 1;
      taken[shared] = slot;
      shared += 1;
    }
  }
  for (let at = 0; at < shared; at += 1) counts[taken[at]] += 1;
  return shared;
}

/** How many bits of `bits` are set. */
function bitCount(bits: number): number {
  let v = bits - ((bits >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/** The distinct pairs of neighbouring letters of a word. */
function pairsOf(word: string): Set<string> {
  const found = new Set<string>();
  for (let i = 1; i < word.length; i += 1) found.add(word.slice(i - 1, i + 1));
  return found;
}

/** The places of the words that start with `text` and are longer than it. */
function* longerWordsStarting(index: NameIndex, text: string): Generator<number> {
  const { sorted, words } = index;
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (words[sorted[middle]] < text) low = middle + 1;
    else high = middle;
  }
  for (let at = low; at < sorted.length && words[sorted[at]].startsWith(text); at += 1) {
    if (words[sorted[at]].length > text.length) yield sorted[at];
  }
}

// Counts of shared letter pairs per word, kept between searches; only touched places are reset.
let sharedPairs = new Int32Array(0);

/** Where the words of `length` letters or more begin in a pair's list. */
function lengthStart(index: NameIndex, holding: Int32Array, length: number): number {
  let low = 0;
  let high = holding.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (index.lengths[holding[middle]] < length) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Counts, in `sharedPairs`, the typed word's letter pairs (`typedPairs`) that each word
 * starting with `first` holds (a slip of the finger rarely takes the first letter),
 * and gives the places it counted for; the caller reads and clears them. Counted are the
 * words of `shortest` to `longest` letters that hold any of the pairs, and the longer words
 * that hold `least` of them at least (none when `least` is 0). An error changes at most three
 * pairs, so a word within k errors shares all but 3k; a word that shares none is never taken
 * for the typed one, however short.
 */
function countSharedPairs(
  index: NameIndex,
  first: string,
  typedPairs: readonly string[],
  shortest: number,
  longest: number,
  least: number,
): number[] {
  if (sharedPairs.length < index.words.length) sharedPairs = new Int32Array(index.words.length);
  const touched: number[] = [];
  const count = (holding: Int32Array, from: number, to: number) => {
    for (let at = from; at < to; at += 1) {
      const place = holding[at];
      if (sharedPairs[place] === 0) touched.push(place);
      sharedPairs[place] += 1;
    }
  };
  const longer: { pair: string; holding: Int32Array; from: number }[] = [];
  for (const pair of typedPairs) {
    const holding = index.pairs.get(first + pair);
    if (!holding) continue;
    const beyond = lengthStart(index, holding, longest + 1);
    count(holding, lengthStart(index, holding, shortest), beyond);
    if (least > 0 && beyond < holding.length) longer.push({ pair, holding, from: beyond });
  }
  if (longer.length === 0) return touched;
  // A word that holds `least` of the pairs holds one at least of any (pairs - least + 1) of
  // them: the longer words are found through the rarest pairs, then checked for the rest.
  longer.sort((a, b) => a.holding.length - a.from - (b.holding.length - b.from));
  const missing = typedPairs.length - longer.length;
  const scanned = Math.max(0, typedPairs.length - least + 1 - missing);
  const found = touched.length;
  for (let at = 0; at < scanned && at < longer.length; at += 1) {
    const { holding, from } = longer[at];
    count(holding, from, holding.length);
  }
  for (let at = scanned; at < longer.length; at += 1) {
    const { pair } = longer[at];
    for (let t = found; t < touched.length; t += 1) {
      const place = touched[t];
      if (index.words[place].includes(pair)) sharedPairs[place] += 1;
    }
  }
  return touched;
}

// A word of fewer letters than this finds only itself, or words that it starts, first in a name.
const laterWordLetters = 3;

// A word of fewer letters than this, after a name's first, is matched with typing errors only
// as the name's first word: a short word deep inside a long name is too easily hit.
const shortWordLetters = 6;

// Costs: lower is better. An error costs a whole point; the rest orders equal error counts.
const unfinishedCost = 0.1;
const otherNameCost = 0.3;
const laterWordCost = 0.2;
const unmatchedWordCost = 0.05;

/**
 * What one typed word may stand for: word places of the index with what each match costs.
 * `unfinished`: the word is still being typed. `alone`: it is the only word typed.
 */
function wordMatches(
  index: NameIndex,
  typed: string,
  unfinished: boolean,
  alone: boolean,
): Map<number, number> {
  const found = new Map<number, number>();
  const offer = (place: number, cost: number) => {
    const known = found.get(place);
    if (known === undefined || cost < known) found.set(place, cost);
  };
  const exact = index.wordPlace.get(typed);
  if (exact !== undefined) offer(exact, 0);
  const n = typed.length;
  const startsAllowed = n >= laterWordLetters || (unfinished && !alone);
  const whole = wholeWordErrors(n);
  const partial = unfinished ? startErrors(n) : 0;
  const startCost = unfinished ? unfinishedCost : laterWordCost;
  if (startsAllowed) {
    for (const place of longerWordsStarting(index, typed)) offer(place, startCost);
  }
  if (whole === 0 && partial === 0) return found;
  const typedPairs = [...pairsOf(typed)];
  const pairCount = typedPairs.length;
  const wholeLeast = Math.max(1, pairCount - 3 * whole);
  const startLeast = Math.max(1, pairCount - 3 * partial);
  const touched = countSharedPairs(
    index,
    typed[0],
    typedPairs,
    n - whole,
    n + whole,
    partial > 0 ? startLeast : 0,
  );
  const typedLetters = letterBits(typed);
  const typedCounts = letterCounts(typed);
  for (let at = 0; at < touched.length; at += 1) {
    const place = touched[at];
    const shared = sharedPairs[place];
    sharedPairs[place] = 0;
    const length = index.lengths[place];
    let asWhole = whole > 0 && shared >= wholeLeast && length >= n - whole && length <= n + whole;
    let asStart = partial > 0 && length > n && shared >= startLeast && !found.has(place);
    if (!asWhole && !asStart) continue;
    // Each letter of one that the other lacks takes an error at least: the cheap test first.
    const wordLetters = index.letters[place];
    const lacking = bitCount(typedLetters & ~wordLetters);
    if (asWhole && (lacking > whole || bitCount(wordLetters & ~typedLetters) > whole)) {
      asWhole = false;
    }
    if (asStart && lacking > partial) asStart = false;
    if (!asWhole && !asStart) continue;
    const word = index.words[place];
    // Then by counts: all but k of the typed letters are in a word within k errors, and in
    // the first n + k letters of a word that it starts within k.
    if (asWhole) {
      const shared = sharedLetters(typedCounts, word, length);
      if (shared < n - whole || length - shared > whole) asWhole = false;
    }
    if (asStart && sharedLetters(typedCounts, word, n + partial) < n - partial) asStart = false;
    if (!asWhole && !asStart) continue;
    const distance = typingDistance(
      typed,
      word,
      asWhole ? Math.max(whole, asStart ? partial : 0) : partial,
    );
    if (asWhole && distance.whole > 0 && distance.whole <= wholeWordErrors(Math.min(n, length))) {
      offer(place, distance.whole);
    }
    if (asStart && distance.start <= partial) offer(place, distance.start + startCost);
  }
  return found;
}

/** A typed word's matches, with the words of its other names where usage differs. */
function typedWordMatches(index: NameIndex, typed: string, unfinished: boolean, alone: boolean) {
  const found = wordMatches(index, typed, unfinished, alone);
  for (const { partner, cost } of partnersOf(typed, unfinished)) {
    const place = index.wordPlace.get(partner);
    if (place === undefined) continue;
    const total = otherNameCost + cost;
    const known = found.get(place);
    if (known === undefined || total < known) found.set(place, total);
  }
  return found;
}

export interface NameMatch {
  name: string;
  cost: number;
}

/**
 * The names that `text` was probably meant to find, best first, at most `limit`, leaving
 * out `shown`. Every typed word must match a word of the name of its own; the last may be
 * unfinished.
 */
export function matchNames(
  index: NameIndex,
  text: string,
  limit: number,
  shown: ReadonlySet<string> = new Set(),
): NameMatch[] {
  const typed = wordsOf(text);
  if (typed.length === 0 || limit <= 0) return [];
  const unfinished = wordsOf(text.slice(-1)).length > 0;
  const perWord = typed.map((word, place) =>
    typedWordMatches(index, word, unfinished && place === typed.length - 1, typed.length === 1),
  );
  if (perWord.some((matches) => matches.size === 0)) return [];
  // Candidates come from the typed word with the fewest holders.
  const holdersOf = (matches: Map<number, number>) => {
    let total = 0;
    for (const place of matches.keys()) total += index.holders[place].length;
    return total;
  };
  const seed = perWord.reduce((best, matches) =>
    holdersOf(matches) < holdersOf(best) ? matches : best,
  );
  const candidates = new Set<number>();
  for (const place of seed.keys()) for (const name of index.holders[place]) candidates.add(name);
  // The best `limit` so far, best first: a name enters only when it beats the last of them.
  const found: NameMatch[] = [];
  for (const namePlace of candidates) {
    const name = index.names[namePlace];
    if (shown.has(name)) continue;
    const words = index.nameWords[namePlace];
    if (words.length > usedAt.length) usedAt = new Uint8Array(words.length * 2);
    let cost = 0;
    let used = 0;
    for (const matches of perWord) {
      let best = Infinity;
      let bestAt = -1;
      for (let at = 0; at < words.length; at += 1) {
        const wordCost = matches.get(words[at]);
        if (wordCost !== undefined && wordCost < best && usedAt[at] === 0) {
          if (at > 0 && wordCost >= 1 && index.lengths[words[at]] < shortWordLetters) continue;
          best = wordCost;
          bestAt = at;
        }
      }
      if (bestAt < 0) {
        cost = Infinity;
        break;
      }
      usedAt[bestAt] = 1;
      used += 1;
      cost += best + (bestAt > 0 && used === 1 ? laterWordCost : 0);
    }
    usedAt.fill(0, 0, words.length);
    if (cost === Infinity) continue;
    cost += unmatchedWordCost * (words.length - used);
    if (found.length === limit && !before(cost, name, found[limit - 1])) continue;
    let at = found.length;
    while (at > 0 && before(cost, name, found[at - 1])) at -= 1;
    found.splice(at, 0, { name, cost });
    if (found.length > limit) found.pop();
  }
  return found;
}

/** Whether a name of `cost` comes before `match`: the cheaper first, then by name. */
function before(cost: number, name: string, match: NameMatch): boolean {
  return cost < match.cost || (cost === match.cost && name < match.name);
}

// Which words of a name are taken by a typed word, while the name's cost is worked out.
let usedAt = new Uint8Array(64);
