// Reading a feed document's text in slices, so that a large document never holds the thread
// for long: the top record's members one at a time, and the records of each list some
// hundred kilobytes at a time, each piece by the engine's own JSON reader, with the thread let
// go between slices. A piece is cut where the text may end a list's records; it is taken only
// when it reads whole as those records, which it cannot when the cut falls inside a text or a
// record. A text that cannot be cut so is read whole instead, and fails as the reader fails.

/** The deepest nesting of lists and records a document may have. */
export const deepestNesting = 64;

/** Letters of text read as one piece of a list. */
export const pieceLetters = 128 * 1024;

/** Commas and braces tried as the end of a member that is no list. */
const valueTries = 64;

/** Cuts tried past a piece's size before a piece twice as long is tried. */
const cutTries = 4;

/** How long a slice may run before the thread is let go. */
const sliceMs = 8;

export class DocumentTooDeep extends RangeError {
  constructor(limit: number) {
    super(`the document is nested deeper than ${limit} levels`);
    this.name = 'RangeError';
  }
}

/** Whether `value` nests lists and records deeper than `limit` levels; walked without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const stack: [object, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [next, depth] = stack.pop() as [object, number];
    if (depth > limit) return true;
    for (const inner of Array.isArray(next) ? next : Object.values(next)) {
      if (typeof inner === 'object' && inner !== null) stack.push([inner, depth + 1]);
    }
  }
  return false;
}

const space = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

function skipSpace(text: string, from: number): number {
  let at = from;
  while (at < text.length && space(text.charCodeAt(at))) at += 1;
  return at;
}

/** The last letter before `at` that is not white space; -1 for none. */
function codeBefore(text: string, at: number): number {
  let before = at - 1;
  while (before >= 0 && space(text.charCodeAt(before))) before -= 1;
  return before < 0 ? -1 : text.charCodeAt(before);
}

/** Where the text that starts with the quote at `from` ends (after its closing quote); -1. */
function textEnd(text: string, from: number): number {
  let quote = text.indexOf('"', from + 1);
  while (quote >= 0) {
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === 0x5c) slashes += 1;
    if (slashes % 2 === 0) return quote + 1;
    quote = text.indexOf('"', quote + 1);
  }
  return -1;
}

function readsAs(piece: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(piece) as unknown };
  } catch {
    return { ok: false };
  }
}

const closeBrace = 0x7d;
const comma = 0x2c;
const closeBracket = 0x5d;

/**
 * Reads the text of one feed document as `JSON.parse` reads it, in slices; a document nested
 * deeper than `deepest` levels fails with a `DocumentTooDeep`.
 */
export async function readDocument(
  text: string,
  { deepest = deepestNesting, letters = pieceLetters } = {},
): Promise<unknown> {
  let sliceStart = Date.now();
  const letGo = async () => {
    if (Date.now() - sliceStart < sliceMs) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    sliceStart = Date.now();
  };
  const whole = () => {
    const value = JSON.parse(text) as unknown;
    if (nestsDeeperThan(value, deepest)) throw new DocumentTooDeep(deepest);
    return value;
  };

  /**
   * The value of a member that is no list, from `from`: it ends at the first comma or brace
   * where it reads whole. Such values are small; one that is not is read with the whole text.
   */
  const readValue = (from: number): { value: unknown; end: number } | undefined => {
    const ends = /[,}]/g;
    ends.lastIndex = from;
    let tries = 0;
    for (let found = ends.exec(text); found && tries < valueTries; found = ends.exec(text)) {
      tries += 1;
      const read = readsAs(text.slice(from, found.index));
      if (read.ok) {
        if (nestsDeeperThan(read.value, deepest - 1)) throw new DocumentTooDeep(deepest);
        return { value: read.value, end: found.index };
      }
    }
    return undefined;
  };

  /** The records of the list whose bracket is at `from`, a piece at a time. */
  const readList = async (from: number): Promise<{ list: unknown[]; end: number } | undefined> => {
    const list: unknown[] = [];
    let start = skipSpace(text, from + 1);
    if (text.charCodeAt(start) === closeBracket) return { list, end: start + 1 };
    // A list of records is cut only after a record's closing brace.
    const ofRecords = text.charCodeAt(start) === 0x7b;
    const cutsAt = (at: number) => !ofRecords || codeBefore(text, at) === closeBrace;
    const take = (end: number): boolean => {
      const piece = text.slice(start, end);
      if (skipSpace(piece, 0) === piece.length) return false;
      const read = readsAs(`[${piece}]`);
      if (!read.ok) return false;
      const records = read.value as unknown[];
      for (const record of records) {
        if (nestsDeeperThan(record, deepest - 2)) throw new DocumentTooDeep(deepest);
        list.push(record);
      }
      return true;
    };
    const cuts = /[,\]]/g;
    let size = letters;
    for (;;) {
      // The first cuts past the piece's size: a cut inside a text fails, the next may not.
      cuts.lastIndex = Math.min(start + size, text.length);
      let taken = -1;
      let cut = text.length;
      let tries = 0;
      let found = cuts.exec(text);
      for (; found; found = cuts.exec(text)) {
        if (!cutsAt(found.index)) continue;
        cut = found.index;
        if (take(cut)) {
          taken = cut;
          break;
        }
        tries += 1;
        if (tries === cutTries) break;
      }
      if (taken < 0) {
        // The list may end before the cut: try each bracket that may close it.
        const closes = /\]/g;
        closes.lastIndex = start;
        for (let close = closes.exec(text); close && close.index < cut; close = closes.exec(text)) {
          if (cutsAt(close.index) && take(close.index)) {
            taken = close.index;
            break;
          }
        }
      }
      if (taken < 0) {
        if (!found) return undefined;
        size *= 2;
        continue;
      }
      size = letters;
      if (text.charCodeAt(taken) === closeBracket) return { list, end: taken + 1 };
      start = skipSpace(text, taken + 1);
      await letGo();
    }
  };

  let at = skipSpace(text, 0);
  if (text.charCodeAt(at) !== 0x7b) return whole();
  const document: Record<string, unknown> = {};
  at = skipSpace(text, at + 1);
  if (text.charCodeAt(at) === closeBrace)
    return skipSpace(text, at + 1) === text.length ? document : whole();
  for (;;) {
    if (text.charCodeAt(at) !== 0x22) return whole();
    const nameEnd = textEnd(text, at);
    const name = nameEnd < 0 ? { ok: false as const } : readsAs(text.slice(at, nameEnd));
    if (!name.ok) return whole();
    at = skipSpace(text, nameEnd);
    if (text.charCodeAt(at) !== 0x3a) return whole();
    at = skipSpace(text, at + 1);
    const member = text.charCodeAt(at) === 0x5b ? await readList(at) : readValue(at);
    if (!member) return whole();
    // As the reader does: a name given twice keeps its place and takes the later value.
    Object.defineProperty(document, name.value as string, {
      value: 'list' in member ? member.list : member.value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
    at = skipSpace(text, member.end);
    const next = text.charCodeAt(at);
    if (next === comma) at = skipSpace(text, at + 1);
    else if (next === closeBrace) {
      return skipSpace(text, at + 1) === text.length ? document : whole();
    } else return whole();
    await letGo();
  }
}
