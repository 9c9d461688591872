// @ts-check
'use strict';
// Builds a large book (100,000 brands) for load and speed measurements, derived from
// the shipped book: same schema and indexes, brand names varied from the shipped ones,
// generics, companies and groups drawn from the shipped rows. Seeded, so every run
// gives the same book. It is a scratch file and is never written inside the repo.
//
//   node tools/build-large-book.js [outFile]     (default: <tmpdir>/kurelio_large_book.db)
//   const { buildLargeBook } = require('./tools/build-large-book');

const fs = require('fs');
const os = require('os');
const path = require('path');

const Database = require('better-sqlite3');

const REPO_ROOT = path.resolve(__dirname, '..');
const SHIPPED_BOOK = path.join(REPO_ROOT, 'www', 'kurelio_1.db');
const SCHEMA_SQL = path.join(__dirname, 'schema.sql');
const INDEXES_SQL = path.join(__dirname, 'indexes.sql');
const DEFAULT_OUT = path.join(os.tmpdir(), 'kurelio_large_book.db');

const BRAND_COUNT = 100000;
const SEED = 0x6b75726c;
const DELETED_SHARE = 0.02;
const REPEAT_SHARE = 0.04;

/**
 * A row of book_contents; the columns the builder touches are named.
 * @typedef {{ id: number, brand_name: string, company_name: string, deleted_content: number, [column: string]: unknown }} BookRow
 */

const SUFFIXES = [
  ' XR',
  ' ER',
  ' SR',
  ' CR',
  ' DS',
  ' MR',
  ' ODT',
  ' FORTE',
  ' PLUS',
  ' MAX',
  ' DUO',
  ' JUNIOR',
  ' RETARD',
  ' 5',
  ' 10',
  ' 20',
  ' 40',
  ' 100',
  ' 250',
  ' 500',
  '-D',
  '-M',
  '-XL',
];
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const VOWELS = 'AEIOUY';

// mulberry32: small, fast and the same on every platform.
/**
 * @param {number} seed
 * @returns {() => number}
 */
function createRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * @template T
 * @param {() => number} random
 * @param {ArrayLike<T>} list
 * @returns {T}
 */
function pick(random, list) {
  return list[Math.floor(random() * list.length)];
}

// Changes one or two letters of the name (a vowel for a vowel, or any letter),
// keeping its length.
/**
 * @param {() => number} random
 * @param {string} name
 */
function changeLetters(random, name) {
  const chars = name.split('');
  const letterAt = chars.map((c, i) => (LETTERS.includes(c) ? i : -1)).filter((i) => i >= 0);
  if (letterAt.length === 0) return name;
  const changes = 1 + Math.floor(random() * 2);
  for (let n = 0; n < changes; n++) {
    const i = pick(random, letterAt);
    chars[i] = VOWELS.includes(chars[i]) ? pick(random, VOWELS) : pick(random, LETTERS);
  }
  return chars.join('');
}

/**
 * @param {() => number} random
 * @param {string} base
 */
function varyBrand(random, base) {
  const roll = random();
  if (roll < 0.1) return base;
  if (roll < 0.45) return base + pick(random, SUFFIXES);
  if (roll < 0.8) return changeLetters(random, base);
  return changeLetters(random, base) + pick(random, SUFFIXES);
}

/**
 * @param {string} dir
 * @param {string} file
 */
function isInside(dir, file) {
  const rel = path.relative(dir, file);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

function readShippedBook() {
  if (!fs.existsSync(SHIPPED_BOOK)) {
    throw new Error(`Shipped book not found: ${SHIPPED_BOOK}. Run npm run build:book first.`);
  }
  const db = new Database(SHIPPED_BOOK, { readonly: true, fileMustExist: true });
  try {
    return {
      rows: /** @type {BookRow[]} */ (db.prepare('SELECT * FROM book_contents ORDER BY id').all()),
      updateNo: db.prepare('SELECT * FROM update_no ORDER BY id').all(),
      version: db.prepare('SELECT * FROM version ORDER BY id').all(),
    };
  } finally {
    db.close();
  }
}

/**
 * @param {BookRow[]} shipped
 * @returns {BookRow[]}
 */
function largeBookRows(shipped) {
  const random = createRandom(SEED);
  /** @type {string[]} */
  const names = [];
  /** @type {BookRow[]} */
  const rows = [];
  for (let i = 0; i < BRAND_COUNT; i++) {
    // The source row keeps generic, group, form and monograph together; the company
    // is drawn on its own, so brands spread over companies as in the shipped book.
    const source = pick(random, shipped);
    const company = pick(random, shipped).company_name;
    /** @type {string} */
    const brand =
      names.length > 0 && random() < REPEAT_SHARE
        ? pick(random, names)
        : varyBrand(random, source.brand_name);
    names.push(brand);
    rows.push({
      ...source,
      brand_name: brand,
      company_name: company,
      deleted_content: random() < DELETED_SHARE ? 1 : 0,
    });
  }
  rows.sort((a, b) => (a.brand_name < b.brand_name ? -1 : a.brand_name > b.brand_name ? 1 : 0));
  rows.forEach((row, i) => {
    row.id = i + 1;
  });
  return rows;
}

/**
 * @param {import('better-sqlite3').Database} db
 * @param {string} table
 * @param {unknown[]} rows
 */
function insertAll(db, table, rows) {
  if (rows.length === 0) return;
  const info = /** @type {{ name: string }[]} */ (db.pragma(`table_info(${table})`));
  const columns = info.map((c) => c.name);
  const insert = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
  );
  for (const row of rows) insert.run(row);
}

function buildLargeBook(outPath = DEFAULT_OUT) {
  const outFile = path.resolve(outPath);
  if (isInside(REPO_ROOT, outFile)) {
    throw new Error(
      `The large book is a scratch file; write it outside the repo, not to ${outFile}`,
    );
  }
  const shipped = readShippedBook();
  if (shipped.rows.length === 0) throw new Error(`Shipped book ${SHIPPED_BOOK} has no rows`);
  const rows = largeBookRows(shipped.rows);

  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  for (const suffix of ['', '-journal', '-wal', '-shm'])
    fs.rmSync(outFile + suffix, { force: true });
  const db = new Database(outFile);
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(fs.readFileSync(SCHEMA_SQL, 'utf8'));
    db.exec(fs.readFileSync(INDEXES_SQL, 'utf8'));
    db.transaction(() => {
      insertAll(db, 'book_contents', rows);
      insertAll(db, 'update_no', shipped.updateNo);
      insertAll(db, 'version', shipped.version);
    })();
  } finally {
    db.close();
  }
  return outFile;
}

if (require.main === module) {
  try {
    const started = Date.now();
    const outFile = buildLargeBook(process.argv[2] || DEFAULT_OUT);
    const db = new Database(outFile, { readonly: true });
    const { total, deleted, brands } =
      /** @type {{ total: number, deleted: number, brands: number }} */ (
        db
          .prepare(
            'SELECT count(*) AS total, sum(deleted_content = 1) AS deleted, count(DISTINCT brand_name) AS brands FROM book_contents',
          )
          .get()
      );
    db.close();
    const mb = (fs.statSync(outFile).size / 1024 / 1024).toFixed(1);
    console.log(`Built ${outFile}: ${mb} MB in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    console.log(
      `  book_contents ${total} rows, ${brands} distinct brand names, ${deleted} deleted`,
    );
  } catch (err) {
    console.error(`build-large-book: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  }
}

module.exports = { buildLargeBook, DEFAULT_OUT, BRAND_COUNT };
