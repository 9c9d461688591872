/**
 * @jest-environment node
 */
import { spawnSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import Database from 'better-sqlite3';

import type { BookEntry } from '../../../src/db/types';
import {
  entry,
  type FixtureOptions,
  tempDir,
  writeFixtureBook,
} from '../../../src/testing/fixtureBook';
import { contentFields } from '../bookRows';
import { buildFeed } from '../buildFeed';
import { checkDocument } from '../checkDocument';
import type { UpdateDocument } from '../updateDocument';

const root = path.resolve(__dirname, '../../..');
let dir: string;

beforeEach(() => {
  dir = tempDir('kurelio-feed-build-');
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the full path, but the file lies in the build's working folder, so a test can also pass
 * the bare name.
 */
function book(name: string, options: FixtureOptions): string {
  const file = path.join(dir, name);
  writeFixtureBook(file, options);
  return file;
}

/** Runs the command as `npm run build:feed` does, in this process. */
async function build(args: string[]) {
  const lines: string[] = [];
  // Relative names in the arguments are resolved against `cwd`, so the command reads and writes
  // inside the test's own folder.
  const code = await buildFeed(args, { cwd: dir, say: (line) => lines.push(line) });
  return { code, lines };
}

function readDocument(file = 'getUpdates.json'): UpdateDocument {
  return JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as UpdateDocument;
}

/**
 * Fills the text fields alike for every entry, with the id in the brand name, so two entries of
 * one id differ only in what a test overrides. The overrides are spread last and so win over these
 * values.
 */
const full = (fields: Partial<BookEntry> & { id: number }) =>
  entry({
    brand_name: `BRAND ${fields.id}`,
    company_name: 'ACME',
    generic_name: 'GENERIC',
    type: 'TABLET',
    theraputic_group: 'GROUP',
    indication_dosage: 'Once daily.',
    precautions: 'Take care.',
    packs_price: '10 x 10: 5',
    ...fields,
  });

/** An entry as a whole record of the document carries it. */
const record = (row: BookEntry) =>
  Object.fromEntries([['id', row.id], ...contentFields.map((field) => [field, row[field]])]);

/**
 * An apostrophe, double quotes, a doubled space, an accented letter and a trailing space: the name
 * has to come through SQL and JSON unchanged, without trimming or escaping left in it.
 */
const quoted = 'O\'BRIEN "FORTE"  ÉLAN ';
/**
 * Read together with `newEntries`, id by id: each id is one kind of change. Entries 7 and 11 start
 * out withdrawn, and 13 carries flags that the new book does not have.
 */
const oldEntries = [
  full({ id: 1 }),
  full({ id: 2 }),
  full({ id: 3 }),
  full({ id: 4 }),
  full({ id: 5 }),
  full({ id: 6 }),
  full({ id: 7, deleted_content: 1 }),
  full({ id: 8 }),
  full({ id: 9 }),
  full({ id: 10 }),
  full({ id: 11, deleted_content: 1 }),
  full({ id: 12 }),
  full({ id: 13, favourite: 1, update_price: 1 }),
];
/**
 * Entries 1, 11 and 21 need nothing sent: 1 differs only in the new_content and favourite flags,
 * 11 is withdrawn in both books, and 21 arrives already withdrawn. A changed new_generic, as in
 * 12, does count and sends the whole record. Entry 8 changes its price along with its dosage, so
 * the price travels in the record and not in update_price.
 */
const newEntries = [
  full({ id: 1, new_content: 1, favourite: 1 }),
  full({ id: 2, packs_price: '10 x 10: 6' }),
  full({ id: 3, brand_name: 'BRAND THREE', company_name: 'ACME LABS' }),
  full({ id: 4, brand_name: 'BRAND FOUR', packs_price: '20 x 10: 9' }),
  full({ id: 5, deleted_content: 1 }),
  // 6 is gone from the new book altogether.
  full({ id: 7 }),
  full({ id: 8, indication_dosage: 'Twice daily.', packs_price: '1 x 1: 1' }),
  full({ id: 9, precautions: '' }),
  full({ id: 10, brand_name: quoted, company_name: 'Société  Générale' }),
  full({ id: 11, deleted_content: 1, content: 'changed while withdrawn' }),
  full({ id: 12, new_generic: 1 }),
  full({ id: 13, packs_price: '' }),
  full({ id: 20, brand_name: 'NÉO "20"', generic_name: '  spaced  ' }),
  full({ id: 21, deleted_content: 1 }),
];

describe('the update document', () => {
  it('sends each change in the smallest list, and the app takes the old book to the new one', async () => {
    // The first of the two update numbers is the one that counts here: 5 is accepted because it is
    // above 4, although the second number is 9.
    book('old.db', { entries: oldEntries, updateNumbers: [4, 9] });
    const to = book('new.db', { entries: newEntries, version: { android: '2.2.0', ios: '2.2.1' } });

    const { code, lines } = await build([
      '--from',
      'old.db',
      '--to',
      'new.db',
      '--number',
      '5',
      '--check',
    ]);

    const byId = new Map(newEntries.map((row) => [row.id, row]));
    const document = readDocument();
    // Entry 4 changes name and price and so appears in both short lists. A name item carries the
    // company even when that is unchanged, and an emptied price, as for 13, is sent as empty text.
    // Entry 5 is flagged as withdrawn and 6 is missing from the new book; both end up as plain ids
    // in deleted_content.
    expect(document).toEqual({
      update_no: 5,
      android: '2.2.0',
      ios: '2.2.1',
      success: 1,
      update_price: [
        { id: 2, packs_price: '10 x 10: 6' },
        { id: 4, packs_price: '20 x 10: 9' },
        { id: 13, packs_price: '' },
      ],
      update_name: [
        { id: 3, brand_name: 'BRAND THREE', company_name: 'ACME LABS' },
        { id: 4, brand_name: 'BRAND FOUR', company_name: 'ACME' },
        { id: 10, brand_name: quoted, company_name: 'Société  Générale' },
      ],
      deleted_content: [{ id: 5 }, { id: 6 }],
      new_content: [7, 8, 9, 12, 20].map((id) => record(byId.get(id) as BookEntry)),
    });
    // The expected records are built from `contentFields` too, so a field dropped from that list
    // would vanish from both sides of the comparison above. The count catches that.
    expect(contentFields).toHaveLength(22);
    // The five records are 20 (new), 7 (brought back) and 8, 9 and 12 (changed). The check
    // compares 11 entries, those present in the new book: its 14 rows without the withdrawn 5, 11
    // and 21.
    expect(lines).toEqual([
      "update_no 5 (the old book's is 4)",
      'new_content: 5 (1 new, 1 brought back, 3 changed)',
      'update_price: 3',
      'update_name: 3',
      'deleted_content: 2',
      'unchanged: 3',
      `document: ${path.join(dir, 'getUpdates.json')}, ${fs.statSync(path.join(dir, 'getUpdates.json')).size} bytes`,
      "check: the app's feed takes a copy of the old book to the new one (11 entries compared)",
    ]);
    expect(code).toBe(0);
    expect(fs.existsSync(to)).toBe(true);
  });

  it('takes the version fields from the options, and writes where --out says', async () => {
    book('old.db', { entries: [full({ id: 1 })] });
    // The book has no version row, so android and ios can come only from the options; without them
    // the build would be refused.
    book('new.db', { entries: [full({ id: 1, packs_price: 'x' })], version: null });
    const args = ['--from', 'old.db', '--to', 'new.db', '--number', '1', '--out', 'feed.json'];
    const { code } = await build([
      ...args,
      '--android',
      '3.0.0',
      '--ios',
      '3.0.1',
      '--success',
      '0',
    ]);
    expect(code).toBe(0);
    expect(readDocument('feed.json')).toMatchObject({ android: '3.0.0', ios: '3.0.1', success: 0 });
  });
});

describe('books of several earlier releases', () => {
  // A phone that missed release 1 still holds the shipped book when document 2 comes.
  const shipped = [full({ id: 1 }), full({ id: 2 }), full({ id: 3 }), full({ id: 5 })];
  // Against the shipped book: 1 has a new price, 2 a new text, 3 and 5 are withdrawn and 4 is
  // added.
  const release1 = [
    full({ id: 1, packs_price: 'dearer' }),
    full({ id: 2, content: 'rewritten' }),
    full({ id: 3, deleted_content: 1 }),
    full({ id: 4 }),
    full({ id: 5, deleted_content: 1 }),
  ];
  // Entry 1 returns to its shipped price and 3 to its shipped state, so both look unchanged from
  // the shipped book, yet a phone with release 1 needs them sent. Entry 5 is gone altogether.
  const release2 = [
    full({ id: 1 }),
    full({ id: 2, content: 'rewritten', packs_price: 'cheaper' }),
    full({ id: 3 }),
    full({ id: 4 }),
  ];

  beforeEach(() => {
    book('shipped.db', { entries: shipped });
    book('release1.db', { entries: release1, updateNumbers: [1, 0] });
    book('release2.db', { entries: release2 });
  });

  it('sends what takes every one of them to the new book', async () => {
    const { code, lines } = await build([
      ...['--from', 'shipped.db', '--from', 'release1.db', '--to', 'release2.db'],
      ...['--number', '2', '--check'],
    ]);
    const { update_price, update_name, deleted_content, new_content } = readDocument();
    // Each entry gets what the neediest old book requires. Entry 2 differs from release 1 only in
    // price, but from the shipped book in its text as well, so it goes as a whole record and not
    // as a price. Entry 4 is missing from the shipped book, and 5 is still present there.
    expect({ update_price, update_name, deleted_content }).toEqual({
      update_price: [{ id: 1, packs_price: '10 x 10: 5' }],
      update_name: [],
      deleted_content: [{ id: 5 }],
    });
    expect(new_content.map((entry) => entry.id)).toEqual([2, 3, 4]);
    // With more than one --from, each old book is checked on a copy of its own and its line names
    // the book.
    expect(lines.filter((line) => line.startsWith('check'))).toEqual([
      `check from ${path.join(dir, 'shipped.db')}: the app's feed takes a copy of the old book to the new one (4 entries compared)`,
      `check from ${path.join(dir, 'release1.db')}: the app's feed takes a copy of the old book to the new one (4 entries compared)`,
    ]);
    expect(code).toBe(0);
  });

  // Shows why every earlier book must be given: measured from release 1 alone, the text of 2, the
  // new entry 4 and the withdrawal of 5 look already delivered, so the document leaves them out.
  // The check is called directly here, since the build was never told about the shipped book.
  it('built from the last release alone, fails from the shipped book', async () => {
    await build(['--from', 'release1.db', '--to', 'release2.db', '--number', '2']);
    const checked = await checkDocument(
      path.join(dir, 'shipped.db'),
      path.join(dir, 'release2.db'),
      path.join(dir, 'getUpdates.json'),
      2,
    );
    expect(checked.differences).toEqual([
      'id 2 ("BRAND 2"): content is "" in the copy, "rewritten" in the new book',
      'id 4 ("BRAND 4"): in the new book, not present in the copy',
      'id 5 ("BRAND 5"): present in the copy, not in the new book',
    ]);
  });
});

/** Writes a book from the shipped schema with one declaration changed. */
function bookWithSchema(name: string, change: [string, string], rows: string[] = []): string {
  const file = path.join(dir, name);
  const schema = fs.readFileSync(path.join(root, 'tools/schema.sql'), 'utf8');
  const connection = new Database(file);
  // `replace` with a string changes the first match only, and changes nothing if the text is not
  // found. The declaration in `change` must therefore match tools/schema.sql to the letter, or the
  // book silently gets the normal schema.
  connection.exec(schema.replace(...change));
  for (const sql of rows) connection.exec(sql);
  connection.close();
  return file;
}

describe('refusals', () => {
  // A case may call `plain` twice, and the counter gives each book its own file name, so the
  // second does not take the place of the first. Update number 3 makes "3" the refused number and
  // "4" the one that gets past that rule to the refusal under test.
  let books = 0;
  const plain = () => {
    books += 1;
    return book(`plain${books}.db`, { entries: [full({ id: 1 })], updateNumbers: [3, 0] });
  };
  // The books are made by functions because this table is evaluated while Jest collects the tests,
  // before `beforeEach` has set `dir`. Each function returns the old book, the new book and the
  // number.
  const cases: [string, () => string[], RegExp][] = [
    [
      'a number not above the old book',
      () => [plain(), plain(), '3'],
      /^--number 3 is not greater than the update number 3 of .*plain\d+.db$/,
    ],
    [
      'a number that is no whole number',
      () => [plain(), plain(), '2.5'],
      /^--number 2.5 is not a whole number/,
    ],
    [
      'books of different schemas',
      () => [plain(), bookWithSchema('other.db', ['packs_price TEXT', 'packs_price BLOB']), '4'],
      /^the books have different schemas: book_contents column 26 is "packs_price TEXT" in .*plain\d+.db and "packs_price BLOB" in .*other.db$/,
    ],
    [
      "columns that are not the app's",
      () => [
        plain(),
        bookWithSchema('extra.db', ['favourite INTEGER', 'favourite INTEGER, extra TEXT']),
        '4',
      ],
      /^the new book .*extra.db: book_contents has the columns \(id, .*, favourite, extra\), not the app's/,
    ],
    [
      'an id that is no whole number',
      () => {
        // Both books get the same changed schema, so the comparison of schemas passes and the ids
        // are reached. The TEXT column hands back "7" as a string, and that is refused although it
        // is made of digits.
        const change: [string, string] = ['id INTEGER PRIMARY KEY', 'id TEXT PRIMARY KEY'];
        const a = bookWithSchema('a.db', change, [
          "INSERT INTO book_contents (id, deleted_content) VALUES ('7', 0)",
          "INSERT INTO version VALUES (1, '2.1.6', '2.1.6')",
        ]);
        const b = bookWithSchema('b.db', change, [
          "INSERT INTO book_contents (id, deleted_content) VALUES ('A7', 0)",
          "INSERT INTO version VALUES (1, '2.1.6', '2.1.6')",
        ]);
        return [a, b, '1'];
      },
      /^.*a.db: the id "7" is not a whole number$/,
    ],
    [
      'a new entry the app cannot key',
      () => [plain(), book('zero.db', { entries: [full({ id: 0 })] }), '4'],
      /^the entry 0 cannot be sent: id 0 becomes the empty text$/,
    ],
    [
      'no version to carry',
      () => [plain(), book('bare.db', { entries: [full({ id: 1 })], version: null }), '4'],
      /^the new book has no version row 1 to carry android from: give --android$/,
    ],
    [
      'a book that is not there',
      () => [plain(), path.join(dir, 'missing.db'), '4'],
      /^the new book .*missing.db does not exist$/,
    ],
  ];

  it.each(cases)('refuses %s with one line and writes nothing', async (_name, books, message) => {
    const [from, to, number] = books();
    await expect(build(['--from', from, '--to', to, '--number', number])).rejects.toThrow(message);
    expect(fs.existsSync(path.join(dir, 'getUpdates.json'))).toBe(false);
  });
});

describe('what --out names', () => {
  beforeEach(() => {
    book('old.db', { entries: [full({ id: 1 })], updateNumbers: [1, 0] });
    book('new.db', { entries: [full({ id: 1, packs_price: 'dearer' })] });
    fs.symlinkSync('old.db', path.join(dir, 'link.db'));
    fs.linkSync(path.join(dir, 'new.db'), path.join(dir, 'hard.db'));
  });

  const inputs: [string, string, RegExp][] = [
    ['the new book', 'new.db', /^--out .*\/new\.db is an input: .*\/new\.db$/],
    ['the old book by another spelling', './sub/../old.db', /is an input: .*\/old\.db$/],
    ['a link to the old book', 'link.db', /^--out .*\/link\.db is an input: .*\/old\.db$/],
    ['a hard link to the new book', 'hard.db', /^--out .*\/hard\.db is an input: .*\/new\.db$/],
  ];

  it.each(inputs)('refuses %s and leaves it whole', async (_name, out, message) => {
    fs.mkdirSync(path.join(dir, 'sub'));
    const before = ['old.db', 'new.db'].map((file) => fs.readFileSync(path.join(dir, file)));
    const args = ['--from', 'old.db', '--to', 'new.db', '--number', '2', '--out', out];
    await expect(build([...args, '--check'])).rejects.toThrow(message);
    const after = ['old.db', 'new.db'].map((file) => fs.readFileSync(path.join(dir, file)));
    expect(after).toEqual(before);
  });

  it('refuses a number not above the document it would replace, and leaves that one', async () => {
    const args = ['--from', 'old.db', '--to', 'new.db', '--check', '--number'];
    expect((await build([...args, '3'])).code).toBe(0);
    const first = fs.readFileSync(path.join(dir, 'getUpdates.json'));
    for (const number of ['3', '2']) {
      await expect(build([...args, number])).rejects.toThrow(
        new RegExp(`^--number ${number} is not greater than 3, the number of .*getUpdates.json$`),
      );
    }
    expect(fs.readFileSync(path.join(dir, 'getUpdates.json'))).toEqual(first);
    expect((await build([...args, '4'])).code).toBe(0);
    expect(readDocument().update_no).toBe(4);
  });
});

describe('the check', () => {
  // Each case damages a good document in one place and lists the differences the check must then
  // name. The indexes rely on the lists being in id order: the first price is that of 2, the first
  // withdrawal is 5 and the first record is 7.
  const cases: [string, (document: UpdateDocument) => void, string[]][] = [
    [
      'a price left out',
      (document) => document.update_price.splice(0, 1),
      ['id 2 ("BRAND 2"): packs_price is "10 x 10: 5" in the copy, "10 x 10: 6" in the new book'],
    ],
    [
      'a withdrawal left out',
      (document) => document.deleted_content.splice(0, 1),
      ['id 5 ("BRAND 5"): present in the copy, not in the new book'],
    ],
    [
      'a record the app skips',
      (document) => {
        // The app passes over the record with the id 1.5, so 7 stays withdrawn in the copy, as it
        // was in the old book.
        document.new_content[0].id = 1.5;
      },
      ['id 7 ("BRAND 7"): in the new book, not present in the copy'],
    ],
  ];

  it.each(cases)('names the first differing entries after %s', async (_name, tamper, named) => {
    const from = book('old.db', { entries: oldEntries, updateNumbers: [4, 0] });
    const to = book('new.db', { entries: newEntries });
    await build(['--from', from, '--to', to, '--number', '5']);
    const document = readDocument();
    // Changes the parsed document in place; what `splice` returns is not used.
    tamper(document);
    const file = path.join(dir, 'tampered.json');
    fs.writeFileSync(file, JSON.stringify(document));

    const checked = await checkDocument(from, to, file, 5);

    expect(checked.ok).toBe(false);
    const lines = [...checked.differences];
    // A wrong stored number joins the same list, so the one comparison below also shows that the
    // app stored 5 in spite of the damaged document.
    if (checked.storedNumber !== 5)
      lines.push(`the app stored update number ${String(checked.storedNumber)}, not 5`);
    expect(lines).toEqual(named);
  });

  it('carries a text holding NUL characters whole, and warns of it', async () => {
    book('old.db', { entries: [full({ id: 1 })] });
    book('new.db', { entries: [full({ id: 1, content: 'PART ONE\0PART TWO' })] });

    const { code, lines } = await build([
      '--from',
      'old.db',
      '--to',
      'new.db',
      '--number',
      '1',
      '--check',
    ]);

    expect(readDocument().new_content[0].content).toBe('PART ONE\0PART TWO');
    expect(lines[0]).toBe(
      'warning: id 1: content holds a NUL character, where an older web build of the app cuts the text',
    );
    expect(lines[lines.length - 1]).toMatch(/^check: the app's feed takes a copy/);
    expect(code).toBe(0);
  });

  it('fails where the document cannot carry a value of the new book, and warns first', async () => {
    // generic_name is NULL in both books and is no change in itself. The new text in `content`
    // forces a whole record, which carries generic_name along, and the app stores it as empty
    // text, so the copy no longer matches the new book.
    book('old.db', { entries: [full({ id: 1, generic_name: null })] });
    book('new.db', { entries: [full({ id: 1, generic_name: null, content: 'new text' })] });

    const { code, lines } = await build([
      '--from',
      'old.db',
      '--to',
      'new.db',
      '--number',
      '1',
      '--check',
    ]);

    // A failed check is reported through the exit code 1 and the last lines, not by a rejection as
    // the refusals are.
    expect(code).toBe(1);
    expect(lines[0]).toBe('warning: id 1: generic_name is NULL; the app writes the empty text');
    expect(lines.slice(-2)).toEqual([
      'check failed: 1 of 1 entries differ',
      '  id 1 ("BRAND 1"): generic_name is "" in the copy, null in the new book',
    ]);
  });
});

// Starts the real command twice in Node processes of its own, hence the limit of two minutes in
// place of Jest's usual five seconds.
it('runs as a command: the summary on stdout, a refusal on stderr, and their exit codes', () => {
  book('old.db', { entries: [full({ id: 1 })] });
  book('new.db', { entries: [full({ id: 1 }), full({ id: 2 })] });
  const run = (number: string) =>
    spawnSync(
      process.execPath,
      [
        path.join(root, 'tools/feed/run.js'),
        'buildFeed',
        '--from',
        'old.db',
        '--to',
        'new.db',
        '--number',
        number,
        '--check',
      ],
      { cwd: dir, encoding: 'utf8' },
    );

  const refused = run('0');
  const built = run('1');

  // The number 0 lies just below the allowed range. A refusal exits with 2, which sets it apart
  // from the 1 of a failed check, and leaves stdout empty.
  expect([refused.status, refused.stdout, refused.stderr]).toEqual([
    2,
    '',
    `refused: --number 0 is not a whole number from 1 to ${Number.MAX_SAFE_INTEGER}\n`,
  ]);
  expect([built.status, built.stderr]).toEqual([0, '']);
  expect(built.stdout).toContain('new_content: 1 (1 new, 0 brought back, 0 changed)\n');
  expect(built.stdout).toContain(
    "check: the app's feed takes a copy of the old book to the new one (2 entries compared)\n",
  );
}, 120000);
