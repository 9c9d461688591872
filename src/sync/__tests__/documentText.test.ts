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
