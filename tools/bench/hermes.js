// @ts-check
// `npm run bench:hermes`: the app's own modules, compiled as the device build compiles them,
// timed in the Hermes VM of the hermes-engine-cli package with the VM's own clock, and the
// same compiled code in Node's V8 beside it. Work: the brand panel's suggestions for the
// misspellings typed letter by letter, the making of the names' index, and the feed's
// reading, parsing and checks over the bench document, on the shipped book and on the
// 100,000-brand book (built in a temporary folder, or at BENCH_LARGE_BOOK when set).
//
//   npm run bench:hermes [-- suggest|index|feed ...]
const fs = require('fs');
const os = require('os');
const path = require('path');
const vm = require('vm');

const Database = require('better-sqlite3');

const { buildLargeBook } = require('../build-large-book');

const { bookIds, shippedFile, updateDocument } = require('./feedDocuments');
const { bundle } = require('./hermes/bundle');
const { bodyChunks, hermesVersion, runBoth } = require('./hermes/engines');

const root = path.resolve(__dirname, '../..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kurelio-hermes-'));

/**
 * @param {string} name
 * @param {number} value
 * @param {string} unit
 */
function report(name, value, unit) {
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(value < 10 ? 3 : 1);
  process.stdout.write(`${name}: ${shown} ${unit}\n`);
}

/**
 * @param {number[]} samples
 * @param {number} q
 */
function percentile(samples, q) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** @type {Record<string, string>} */
const statements = vm.runInNewContext(
  bundle(path.join(root, 'src/db/schema/bookNameStatements.ts')).script,
);

/**
 * The rows the forgiving search reads from a book, by the app's own statements.
 * @param {string} file
 */
function bookNameRows(file) {
  const book = new Database(file, { readonly: true });
  try {
    /** @param {string} sql */
    const rows = (sql) => book.prepare(sql).all();
    return {
      brands: rows(statements.presentBrandNames),
      generics: rows(statements.allGenericNames),
      companies: rows(statements.allCompanyNames),
      groups: rows(statements.allGroupNames),
    };
  } finally {
    book.close();
  }
}

const engines = /** @type {const} */ (['hermes', 'node']);

/** The misspellings of the brand and generic panels, as the forgiving bench types them. */
const typed = fs
  .readFileSync(path.join(root, 'src/db/__tests__/fixtures/misspelt.tsv'), 'utf8')
  .split('\n')
  .filter((line) => line.startsWith('brand\t') || line.startsWith('generic\t'))
  .map((line) => line.split('\t')[1].trim());

/**
 * @param {Record<string, ReturnType<typeof bookNameRows>>} books
 */
function benchSuggest(books) {
  for (const [label, rows] of Object.entries(books)) {
    const results = runBoth(scratch, 'suggest', { job: 'suggest', rows, typed });
    const at = label === 'shipped' ? '' : `_${label}`;
    for (const engine of engines) {
      const { samples } = results[engine];
      report(`${engine}.suggest${at}_p50`, percentile(samples, 0.5), 'ms');
      report(`${engine}.suggest${at}_p90`, percentile(samples, 0.9), 'ms');
      report(`${engine}.suggest${at}_p99`, percentile(samples, 0.99), 'ms');
    }
  }
}

/**
 * @param {Record<string, ReturnType<typeof bookNameRows>>} books
 */
function benchIndex(books) {
  for (const [label, rows] of Object.entries(books)) {
    const results = runBoth(scratch, 'index', { job: 'index', rows });
    const at = label === 'shipped' ? '' : `_${label}`;
    for (const engine of engines) {
      report(`${engine}.names_index${at}_longest`, results[engine].longest, 'ms');
      report(`${engine}.names_index${at}_total`, results[engine].total, 'ms');
    }
  }
}

function benchFeed() {
  const text = JSON.stringify(updateDocument(bookIds()));
  const results = runBoth(scratch, 'feed', { job: 'feed', text, chunks: bodyChunks(text) });
  for (const engine of engines) {
    const result = results[engine];
    if (!result.checked) throw new Error(`the feed was refused in ${engine}: ${result.lines}`);
    report(`${engine}.feed_longest`, result.longest, 'ms');
    report(`${engine}.feed_total`, result.total, 'ms');
    report(`${engine}.feed_peak_heap`, result.heapPeak / 2 ** 20, 'MB');
  }
}

function main() {
  const wanted = process.argv.slice(2);
  const runs = (/** @type {string} */ name) => wanted.length === 0 || wanted.includes(name);
  process.stdout.write(`Hermes ${hermesVersion()}, Node ${process.version}\n`);
  /** @type {Record<string, ReturnType<typeof bookNameRows>>} */
  const books = { shipped: bookNameRows(shippedFile) };
  if (runs('suggest') || runs('index')) {
    const largeFile = process.env.BENCH_LARGE_BOOK || path.join(scratch, 'large.db');
    books.large = bookNameRows(buildLargeBook(largeFile));
    if (!process.env.BENCH_LARGE_BOOK) fs.rmSync(largeFile);
  }
  if (runs('suggest')) benchSuggest(books);
  if (runs('index')) benchIndex(books);
  if (runs('feed')) benchFeed();
}

try {
  main();
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
