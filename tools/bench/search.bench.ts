/**
 * @jest-environment node
 */
// Times each search panel's statement through BookDatabase, as the panels run it, on the
// shipped book and on the large book, each also as a copy without the search indexes. The
// brand search reads the first page of its list, as a keystroke does.
// Typed texts are 1, 2 and 3 letters taken from names evenly spread over the book, so
// common beginnings come up as often as users would meet them.
import fs from 'fs';
import path from 'path';

import Database from 'better-sqlite3';

import {
  installBookDatabase,
  searchBrands,
  searchCompanies,
  searchGenerics,
  searchTherapeuticGroups,
} from '../../src/db';
import { openNodeBook } from '../../src/db/driver/sqliteDriver.node';
import { BookDatabase } from '../../src/db/queue/bookDatabase';
import { brandPageByNamePrefix } from '../../src/db/schema/statements';
import { tempDir } from '../../src/testing/fixtureBook';
import { buildLargeBook } from '../build-large-book';

import { percentiles, report } from './report';

const shippedBook = path.resolve(__dirname, '../../www/kurelio_1.db');
// A statement that names its index keeps it in the copy without indexes.
const namedIndexes = new Set(
  [...brandPageByNamePrefix.matchAll(/INDEXED BY (\w+)/g)].map((match) => match[1]),
);
const indexNames = [
  ...fs
    .readFileSync(path.resolve(__dirname, '../indexes.sql'), 'utf8')
    .matchAll(/CREATE\s+INDEX\s+(\w+)/gi),
]
  .map((match) => match[1])
  .filter((name) => !namedIndexes.has(name));

const sampledNames = 40;
const repeats = { indexed: 10, unindexed: 1 };
const letterCounts = [1, 2, 3] as const;

interface Statement {
  name: string;
  column: 'brand_name' | 'generic_name' | 'theraputic_group' | 'company_name';
  run(text: string): Promise<unknown[]>;
  /** Where in a name the typed letters come from. */
  from: 'start' | 'middle';
}

const statements: Statement[] = [
  { name: 'brand', column: 'brand_name', run: searchBrands, from: 'start' },
  { name: 'generic', column: 'generic_name', run: searchGenerics, from: 'start' },
  {
    name: 'therapeutic',
    column: 'theraputic_group',
    run: searchTherapeuticGroups,
    from: 'middle',
  },
  { name: 'company', column: 'company_name', run: searchCompanies, from: 'start' },
];

function copyWithoutIndexes(source: string, target: string): void {
  fs.copyFileSync(source, target);
  const connection = new Database(target);
  try {
    for (const name of indexNames) connection.exec(`DROP INDEX IF EXISTS ${name}`);
  } finally {
    connection.close();
  }
}

/** Names spread evenly over the sorted rows of `column`, so frequent beginnings recur. */
function typedTexts(file: string, statement: Statement, letters: number): string[] {
  const connection = new Database(file, { readonly: true });
  try {
    const names = (
      connection
        .prepare(
          `SELECT ${statement.column} AS name FROM book_contents WHERE length(${statement.column}) >= 3 ORDER BY ${statement.column}`,
        )
        .all() as { name: string }[]
    ).map((row) => row.name);
    const step = Math.max(1, Math.floor(names.length / sampledNames));
    const texts: string[] = [];
    for (let i = Math.floor(step / 2); i < names.length && texts.length < sampledNames; i += step) {
      const name = names[i];
      const start = statement.from === 'start' ? 0 : Math.floor((name.length - letters) / 2);
      texts.push(name.slice(start, start + letters).toLowerCase());
    }
    return texts;
  } finally {
    connection.close();
  }
}

// The books and their working copies run to hundreds of megabytes: removed at the end.
const scratch: string[] = [];
function scratchDir(): string {
  const dir = tempDir('kurelio-bench-');
  scratch.push(dir);
  return dir;
}

async function openBook(file: string): Promise<BookDatabase> {
  const database = installBookDatabase(
    new BookDatabase(openNodeBook({ storageDir: scratchDir(), shippedFile: file })),
  );
  await database.ready;
  return database;
}

interface Timing {
  samples: number[];
  rows: number[];
}

async function time(statement: Statement, texts: string[], times: number): Promise<Timing> {
  const samples: number[] = [];
  const rows: number[] = [];
  for (const text of texts) {
    await statement.run(text);
    for (let i = 0; i < times; i += 1) {
      const started = process.hrtime.bigint();
      const found = await statement.run(text);
      samples.push(Number(process.hrtime.bigint() - started) / 1000);
      rows.push(found.length);
    }
  }
  return { samples, rows };
}

type Book = 'shipped' | 'large';

async function measure(book: Book, file: string, bare: string): Promise<void> {
  const texts = new Map<string, string[]>();
  for (const statement of statements) {
    for (const letters of letterCounts) {
      texts.set(`${statement.name}.${letters}`, typedTexts(file, statement, letters));
    }
  }
  const indexed = new Map<string, Timing>();
  await openBook(file);
  for (const statement of statements) {
    for (const letters of letterCounts) {
      const key = `${statement.name}.${letters}`;
      indexed.set(key, await time(statement, texts.get(key) ?? [], repeats.indexed));
    }
  }
  await openBook(bare);
  for (const statement of statements) {
    for (const letters of letterCounts) {
      const key = `${statement.name}.${letters}`;
      const withIndexes = indexed.get(key) as Timing;
      const without = await time(statement, texts.get(key) ?? [], repeats.unindexed);
      const { median, p99 } = percentiles(withIndexes.samples);
      const name = `search.${statement.name}.${book}.${letters}_letters`;
      report(`${name}.median`, median, 'us');
      report(`${name}.p99`, p99, 'us');
      report(`${name}.vs_no_indexes`, median / percentiles(without.samples).median, 'ratio');
      report(`${name}.rows_median`, percentiles(withIndexes.rows).median, 'rows');
    }
  }
}

let logSpy: jest.SpyInstance;
beforeAll(() => {
  // The open's own log line is not a figure.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => {
  logSpy.mockRestore();
  for (const dir of scratch) fs.rmSync(dir, { recursive: true, force: true });
});

it('search statements on the shipped book', async () => {
  const dir = scratchDir();
  const bare = path.join(dir, 'shipped-no-indexes.db');
  copyWithoutIndexes(shippedBook, bare);
  await measure('shipped', shippedBook, bare);
});

it('search statements on the large book', async () => {
  const dir = scratchDir();
  const large = buildLargeBook(path.join(dir, 'large.db'));
  const bare = path.join(dir, 'large-no-indexes.db');
  copyWithoutIndexes(large, bare);
  await measure('large', large, bare);
});
