/**
 * @jest-environment node
 */
import { DocumentReader } from '../documentText';

/** Reads `text` given to the reader `part` letters at a time. */
async function readDocument(text: string, options: { letters?: number; part?: number } = {}) {
  const { part = text.length || 1, ...readerOptions } = options;
  const reader = new DocumentReader(readerOptions);
  for (let at = 0; at < text.length; at += part) await reader.push(text.slice(at, at + part));
  return reader.end();
}

const partSizes = [1, 3, 10, 4096, undefined];

const record = (id: number) => ({ id, brand_name: `B${id}`, packs_price: '10 x 3: 1,5 }, ]' });
const records = Array.from({ length: 60 }, (_, i) => record(i));

/** Texts that cut badly: cuts inside texts, nested records, spaces, names given twice. */
const readable: [string, string][] = [
  ['a document of lists', JSON.stringify({ update_no: 3, new_content: records, update_name: [] })],
  [
    'lists in white space, with records that hold lists of records',
    JSON.stringify(
      {
        android: '2.1.6',
        update_price: records.map((r) => ({ ...r, more: [{ a: '}' }, { b: [1, { c: '],' }] }] })),
        deleted_content: [[1, 2], 3, 'x,]', null],
        after: { list: [{ x: 1 }], text: '{,}' },
      },
      null,
      2,
    ),
  ],
  ['a name given twice keeps its place', '{"a":[{"x":1}],"b":2,"a":[{"y":2}],"__proto__":[1]}'],
  [
    'escaped quotes and backslashes',
    JSON.stringify({ l: [{ t: 'a\\"},{' }, { t: '\\\\' }], u: 'é\u2028' }),
  ],
  ['an empty record', '{}'],
  ['no record at all', '[{"id":1}]'],
  ['a text', '"update"'],
  ['null', ' null '],
];

const unreadable: [string, string][] = [
  ['a list cut short', '{"a":[{"id":1},{"id":2'],
  ['a comma before the bracket', '{"a":[{"id":1},]}'],
  ['a comma before the brace', '{"a":[{"id":1}],}'],
  ['text after the record', '{"a":[{"id":1}]} x'],
  ['a missing comma between records', '{"a":[{"id":1} {"id":2}]}'],
  ['no JSON', 'nope'],
  ['nothing', ''],
];

describe('a document read in slices', () => {
  it.each(readable)('%s reads as JSON.parse reads it', async (_name, text) => {
    for (const [letters, part] of [1, 7, 64, 128 * 1024].flatMap((l) =>
      partSizes.map((p) => [l, p]),
    )) {
      const read = await readDocument(text, { letters, part });
      const parsed: unknown = JSON.parse(text);
      expect(read).toEqual(parsed);
      if (parsed !== null)
        expect(Object.keys(read as object)).toEqual(Object.keys(parsed as object));
    }
  });

  it('reads a large document a piece at a time as its parts come, never whole', async () => {
    const text = JSON.stringify({ update_no: 3, new_content: Array(200).fill(records).flat() });
    const parse = jest.spyOn(JSON, 'parse');
    try {
      const read = await readDocument(text, { letters: 4096, part: 1000 });
      expect(parse.mock.calls.every(([piece]) => piece.length < 8192)).toBe(true);
      expect(read).toEqual({ update_no: 3, new_content: Array(200).fill(records).flat() });
    } finally {
      parse.mockRestore();
    }
  });

  it.each(unreadable)('%s fails as JSON.parse fails', async (_name, text) => {
    for (const [letters, part] of [1, 16, 128 * 1024].flatMap((l) =>
      partSizes.map((p) => [l, p]),
    )) {
      await expect(readDocument(text, { letters, part })).rejects.toThrow(SyntaxError);
    }
  });

  it.each([
    ['in a record of a list', (deep: string) => `{"a":[{"id":1},{"x":${deep}}]}`, 61],
    ['in a member', (deep: string) => `{"a":[],"b":${deep}}`, 63],
    ['in a list that is the document', (deep: string) => `[${deep}]`, 63],
  ])('refuses nesting deeper than the limit %s', async (_name, make, fits) => {
    const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
    for (const part of [7, undefined]) {
      await expect(readDocument(make(nested(fits)), { part })).resolves.toBeDefined();
      await expect(readDocument(make(nested(fits + 1)), { part })).rejects.toThrow(
        'the document is nested deeper than 64 levels',
      );
      await expect(readDocument(make(nested(20_000)), { part })).rejects.toThrow(RangeError);
    }
  });
});

describe('pieces of lists taken as they are read', () => {
  const text = JSON.stringify({
    update_no: 3,
    new_content: records,
    update_name: [],
    update_price: records.slice(0, 10),
    n: 1,
  });

  /** Reads `text` with `take` taking the pieces `takes` allows; gives what went where. */
  async function readTaking(
    source: string,
    takes: (name: string, piece: number) => boolean,
    pause?: () => Promise<void> | undefined,
  ) {
    const taken: { name: string; records: unknown[]; first: boolean; soFar: unknown }[] = [];
    const pieces = new Map<string, number>();
    const reader = new DocumentReader({
      letters: 200,
      take: (name, piece, first, soFar) => {
        const index = first ? 0 : (pieces.get(name) ?? 0);
        pieces.set(name, index + 1);
        if (!takes(name, index)) return false;
        taken.push({ name, records: piece, first, soFar: { ...soFar } });
        return true;
      },
      pause,
    });
    for (let at = 0; at < source.length; at += 100) await reader.push(source.slice(at, at + 100));
    const document = (await reader.end()) as Record<string, unknown[]>;
    return { taken, document, reader };
  }

  it('takes pieces in order, and keeps in the document the rest of a list from the first declined', async () => {
    const { taken, document, reader } = await readTaking(
      text,
      (name, piece) => name === 'new_content' && piece !== 3,
    );
    const out = taken.flatMap((piece) => piece.records);
    expect([...out, ...document.new_content]).toEqual(records);
    expect(taken.length).toBe(3);
    expect(taken.map((piece) => piece.first)).toEqual([true, false, false]);
    expect(taken[0].soFar).toEqual({ update_no: 3 });
    expect(reader.takenPieces('new_content')).toBe(3);
    expect(document.update_price).toEqual(records.slice(0, 10));
    expect(reader.takenPieces('update_price')).toBe(0);
    expect(Object.keys(document)).toEqual(Object.keys(JSON.parse(text)));
  });

  it('counts for a name given twice the pieces of the value it keeps', async () => {
    const twice = `{"a":${JSON.stringify(records)},"b":2,"a":${JSON.stringify(records.slice(0, 9))}}`;
    const { taken, document, reader } = await readTaking(twice, () => true);
    expect(document).toEqual({ a: [], b: 2 });
    const later = taken.slice(taken.findLastIndex((piece) => piece.first));
    expect(later.length).toBeGreaterThan(1);
    expect(later.flatMap((piece) => piece.records)).toEqual(records.slice(0, 9));
    expect(reader.takenPieces('a')).toBe(later.length);
    const replaced = await readTaking(`{"a":${JSON.stringify(records)},"a":null}`, () => true);
    expect(replaced.document).toEqual({ a: null });
    expect(replaced.reader.takenPieces('a')).toBe(0);
  });

  it('reads nothing more while paused', async () => {
    let release: (() => void) | undefined;
    let paused = false;
    const taking = readTaking(
      text,
      () => true,
      () => {
        if (paused) return undefined;
        paused = true;
        return new Promise<void>((resolve) => {
          release = resolve;
        });
      },
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(release).toBeDefined();
    let ended = false;
    void taking.then(() => {
      ended = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ended).toBe(false);
    release?.();
    const { taken, document } = await taking;
    expect([
      ...taken.filter((p) => p.name === 'new_content').flatMap((p) => p.records),
      ...document.new_content,
    ]).toEqual(records);
  });
});
