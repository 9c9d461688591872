// Reading a feed document's text as it comes, in slices, so that a large document is never
// held whole as text beside its records, and never holds the thread for long: the top
// record's members one at a time, and the records of each list some hundred kilobytes at a
// time, each piece by the engine's own JSON reader, with the thread let go between slices. A
// piece is cut where the text may end a list's records; it is taken only when it reads whole
// as those records, which it cannot when the cut falls inside a text or a record. A document
// that is no record is read whole.

/** The deepest nesting of lists and records a document may have. */
export const deepestNesting = 64;

/** Letters of text read as one piece of a list. */
export const pieceLetters = 128 * 1024;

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

const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;
const comma = 0x2c;
const colon = 0x3a;
const quote = 0x22;

type Step =
  | 'open'
  | 'first name'
  | 'name'
  | 'colon'
  | 'value'
  | 'first record'
  | 'records'
  | 'next record'
  | 'after value'
  | 'done';

/** The engine's own failure for a text that is no JSON. */
function syntaxError(text: string): Error {
  try {
    JSON.parse(text);
  } catch (error) {
    if (error instanceof Error) return error;
  }
  return new SyntaxError('Unexpected end of JSON input');
}

/**
 * Offered each piece of a list's records as it is read, with the top record's members read
 * so far; true when it has taken the piece, which then stays out of the document. `first`
 * marks a list's first piece.
 */
export type TakeRecords = (
  name: string,
  records: unknown[],
  first: boolean,
  soFar: Readonly<Record<string, unknown>>,
) => boolean;

/**
 * Reads one feed document from the parts of its text, as `JSON.parse` reads the whole text.
 * A text that cannot be a document, or one nested deeper than `deepest` levels, fails at
 * `end` (the parts after the failure are let go unread). With `take`, the pieces it takes
 * leave the lists; once it declines a piece, the rest of that list stays in the document,
 * so taken records always come before the list's records left in it.
 */
export class DocumentReader {
  private text = '';
  private at = 0;
  private step: Step = 'open';
  private readonly document: Record<string, unknown> = {};
  private name = '';
  private list: unknown[] = [];
  private ofRecords = false;
  private scanFrom = 0;
  private closeFrom = 0;
  private size: number;
  private failedCuts = 0;
  private wholeParts: string[] | undefined;
  private waiting: string[] = [];
  private waitingLetters = 0;
  private failure: Error | undefined;
  private sliceStart = Date.now();
  private readonly deepest: number;
  private readonly letters: number;
  private readonly take: TakeRecords | undefined;
  private readonly pause: (() => Promise<void> | undefined) | undefined;
  /** Of the list being read: whether no piece is read yet, pieces taken, and whether one was declined. */
  private listStart = true;
  private piecesTaken = 0;
  private declined = false;
  private readonly taken = new Map<string, number>();

  constructor({
    deepest = deepestNesting,
    letters = pieceLetters,
    take,
    pause,
  }: {
    deepest?: number;
    letters?: number;
    take?: TakeRecords;
    /** Asked after each step; while the promise it gives is pending, nothing more is read. */
    pause?: () => Promise<void> | undefined;
  } = {}) {
    this.deepest = deepest;
    this.letters = letters;
    this.size = letters;
    this.take = take;
    this.pause = pause;
  }

  /** How many pieces `take` took of the value the document keeps under `name`. */
  takenPieces(name: string): number {
    return this.taken.get(name) ?? 0;
  }

  /** Takes the next part of the text and reads what it can of it. */
  async push(part: string): Promise<void> {
    if (this.failure) return;
    if (this.wholeParts) {
      this.wholeParts.push(part);
      return;
    }
    this.waiting.push(part);
    this.waitingLetters += part.length;
    // Within a list, parts wait until they may hold a whole piece: each is joined to the
    // text once, not the text copied at every part.
    if (this.step === 'records' && this.text.length + this.waitingLetters < this.at + this.size) {
      return;
    }
    this.takeWaiting();
    await this.read(false);
  }

  private takeWaiting(): void {
    this.text = this.text.slice(this.at) + this.waiting.join('');
    this.scanFrom -= this.at;
    this.closeFrom -= this.at;
    this.at = 0;
    this.waiting = [];
    this.waitingLetters = 0;
  }

  /** The document, once the text has ended. */
  async end(): Promise<unknown> {
    if (this.failure) throw this.failure;
    if (this.wholeParts) {
      const value = JSON.parse(this.wholeParts.join('')) as unknown;
      if (nestsDeeperThan(value, this.deepest)) throw new DocumentTooDeep(this.deepest);
      return value;
    }
    this.takeWaiting();
    await this.read(true);
    if (this.failure) throw this.failure;
    return this.document;
  }

  private fail(error: Error): void {
    this.failure = error;
    this.waiting = [];
    this.text = '';
    this.at = 0;
    this.list = [];
  }

  private async letGo(): Promise<void> {
    const paused = this.pause?.();
    if (paused) {
      await paused;
      this.sliceStart = Date.now();
    }
    if (Date.now() - this.sliceStart < sliceMs) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    this.sliceStart = Date.now();
  }

  /** Moves `at` past white space; whether a letter follows in the text so far. */
  private hasNext(): boolean {
    this.at = skipSpace(this.text, this.at);
    return this.at < this.text.length;
  }

  private keep(value: unknown): void {
    this.taken.set(this.name, this.piecesTaken);
    this.piecesTaken = 0;
    // As the reader does: a name given twice keeps its place and takes the later value.
    Object.defineProperty(this.document, this.name, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }

  /** Reads as far as the text so far allows; at its `end`, to the end or a failure. */
  private async read(end: boolean): Promise<void> {
    try {
      while (await this.advance()) await this.letGo();
      if (end && this.step !== 'done') this.fail(syntaxError(this.text.slice(this.at)));
    } catch (error) {
      this.fail(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** Takes one step; false when the text so far ends before it. */
  private async advance(): Promise<boolean> {
    const { text } = this;
    const rest = () => text.slice(this.at);
    switch (this.step) {
      case 'open': {
        if (!this.hasNext()) return false;
        if (text.charCodeAt(this.at) !== openBrace) {
          this.wholeParts = [rest()];
          this.text = '';
          this.at = 0;
          return false;
        }
        this.at += 1;
        this.step = 'first name';
        return true;
      }
      case 'first name': {
        if (!this.hasNext()) return false;
        if (text.charCodeAt(this.at) === closeBrace) {
          this.at += 1;
          this.step = 'done';
        } else this.step = 'name';
        return true;
      }
      case 'name': {
        if (!this.hasNext()) return false;
        if (text.charCodeAt(this.at) !== quote) throw syntaxError(rest());
        const nameEnd = textEnd(text, this.at);
        if (nameEnd < 0) return false;
        const name = readsAs(text.slice(this.at, nameEnd));
        if (!name.ok) throw syntaxError(rest());
        this.name = name.value as string;
        this.at = nameEnd;
        this.step = 'colon';
        return true;
      }
      case 'colon': {
        if (!this.hasNext()) return false;
        if (text.charCodeAt(this.at) !== colon) throw syntaxError(rest());
        this.at += 1;
        this.step = 'value';
        return true;
      }
      case 'value': {
        if (!this.hasNext()) return false;
        if (text.charCodeAt(this.at) === openBracket) {
          this.at += 1;
          this.list = [];
          this.listStart = true;
          this.declined = false;
          this.step = 'first record';
          return true;
        }
        // A value that is no list ends at the first comma or brace where it reads whole.
        const ends = /[,}]/g;
        ends.lastIndex = Math.max(this.scanFrom, this.at);
        for (let found = ends.exec(text); found; found = ends.exec(text)) {
          this.scanFrom = found.index + 1;
          const read = readsAs(text.slice(this.at, found.index));
          if (!read.ok) continue;
          if (nestsDeeperThan(read.value, this.deepest - 1))
            throw new DocumentTooDeep(this.deepest);
          this.keep(read.value);
          this.at = found.index;
          this.scanFrom = 0;
          this.step = 'after value';
          return true;
        }
        return false;
      }
      case 'first record': {
        if (!this.hasNext()) return false;
        if (text.charCodeAt(this.at) === closeBracket) {
          this.at += 1;
          this.keep(this.list);
          this.step = 'after value';
          return true;
        }
        // A list of records is cut only after a record's closing brace.
        this.ofRecords = text.charCodeAt(this.at) === openBrace;
        this.scanFrom = this.at;
        this.closeFrom = this.at;
        this.size = this.letters;
        this.step = 'records';
        return true;
      }
      case 'next record': {
        if (!this.hasNext()) return false;
        if (text.charCodeAt(this.at) === closeBracket) throw syntaxError(`[${rest()}`);
        this.scanFrom = this.at;
        this.closeFrom = this.at;
        this.step = 'records';
        return true;
      }
      case 'records':
        return this.readRecords();
      case 'after value': {
        if (!this.hasNext()) return false;
        const next = text.charCodeAt(this.at);
        if (next !== comma && next !== closeBrace) throw syntaxError(rest());
        this.at += 1;
        this.step = next === comma ? 'name' : 'done';
        return true;
      }
      case 'done':
        if (this.hasNext()) throw syntaxError(rest());
        return false;
    }
  }

  /**
   * Takes the next piece of the list's records: cut at a bracket that may close the list, or
   * at a comma past the piece's size. Each cut is tried once; after a few that fail, pieces
   * twice as long are tried.
   */
  private readRecords(): boolean {
    const { text, at: start } = this;
    // Brackets before the piece's size, then commas and brackets past it.
    const closes = /\]/g;
    const cuts = /[,\]]/g;
    const next = () => {
      const boundary = start + this.size;
      if (this.closeFrom < boundary) {
        closes.lastIndex = this.closeFrom;
        const close = closes.exec(text);
        if (close && close.index < boundary) {
          this.closeFrom = close.index + 1;
          return close;
        }
        this.closeFrom = Math.min(boundary, text.length);
      }
      cuts.lastIndex = Math.max(this.scanFrom, boundary);
      const cut = cuts.exec(text);
      if (cut) this.scanFrom = cut.index + 1;
      return cut;
    };
    for (let found = next(); found; found = next()) {
      const cut = found.index;
      const endsList = text.charCodeAt(cut) === closeBracket;
      if (this.ofRecords && codeBefore(text, cut) !== closeBrace) continue;
      const read =
        cut > skipSpace(text, start) ? readsAs(`[${text.slice(start, cut)}]`) : undefined;
      if (!read?.ok) {
        this.failedCuts += 1;
        if (this.failedCuts === cutTries) {
          this.failedCuts = 0;
          this.size *= 2;
        }
        continue;
      }
      const records = read.value as unknown[];
      for (const record of records) {
        if (nestsDeeperThan(record, this.deepest - 2)) throw new DocumentTooDeep(this.deepest);
      }
      const first = this.listStart;
      this.listStart = false;
      if (!this.declined && this.take?.(this.name, records, first, this.document)) {
        this.piecesTaken += 1;
      } else {
        this.declined = true;
        for (const record of records) this.list.push(record);
      }
      this.failedCuts = 0;
      this.size = this.letters;
      this.at = cut + 1;
      if (endsList) {
        this.keep(this.list);
        this.list = [];
        this.step = 'after value';
      } else this.step = 'next record';
      return true;
    }
    return false;
  }
}
