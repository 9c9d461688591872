// @ts-check
// `npm run bench:hermes`: the app's own modules, compiled as the device build compiles them,
// timed in the Hermes VM of the hermes-engine-cli package with the VM's own clock, and the
// same compiled code in Node's V8 beside it. Work: the brand panel's suggestions for the
// misspellings typed letter by letter, the making of the names' index, and the feed's
// reading, parsing and checks over the bench document, on the shipped book and on the
// 100,000-brand book (built in a temporary folder, or at BENCH_LARGE_BOOK when set).
//
//   npm run bench:hermes [-- suggest|index|feed ...]
const Database = require('better-sqlite3');
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const vm = require('vm');

const { buildLargeBook } = require('../build-large-book');
const { bookIds, shippedFile, updateDocument } = require('./feedDocuments');
const { bundle } = require('./hermes/bundle');

const root = path.resolve(__dirname, '../..');
const hermesBin = path.join(
  path.dirname(require.resolve('hermes-engine-cli/package.json')),
  'linux64-bin',
  'hermes',
);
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

const suite = bundle(path.join(__dirname, 'hermes/suite.ts')).script;
const host = fs.readFileSync(path.join(__dirname, 'hermes/host.js'), 'utf8');
/** @type {Record<string, string>} */
const statements = vm.runInNewContext(bundle(path.join(root, 'src/db/bookNames.ts')).script);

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

/**
 * Runs the suite on `input` in each engine; gives each engine's result.
 * @param {string} job
 * @param {Record<string, unknown>} input
 * @returns {Record<'hermes' | 'node', any>}
 */
function runBoth(job, input) {
  const file = path.join(scratch, `${job}.js`);
  // Parsed at run time: Hermes compiles a large literal of objects slowly.
  const literal = JSON.stringify(JSON.stringify(input));
  fs.writeFileSync(file, `var benchInput = JSON.parse(${literal});\n${host}\n${suite};\n`);
  /** @type {Record<'hermes' | 'node', string[]>} */
  const commands = {
    hermes: [hermesBin, '-O', '-w', '-Xes6-promise', '-Xmicrotask-queue', file],
    node: [process.execPath, file],
  };
  /** @type {Record<string, any>} */
  const results = {};
  for (const [engine, [command, ...args]] of Object.entries(commands)) {
    const started = Date.now();
    const ran = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 28 });
    if (process.env.BENCH_VERBOSE) {
      process.stderr.write(`${job} in ${engine}: ${(Date.now() - started) / 1000} s\n`);
    }
    const line = (ran.stdout ?? '').split('\n').find((text) => text.startsWith('{"engine"'));
    const result = line ? JSON.parse(line) : undefined;
    if (!result || result.error) {
      process.stderr.write(ran.stdout.slice(-2000) + ran.stderr.slice(-2000));
      throw new Error(`${job} failed in ${engine}: ${result?.error ?? `exit ${ran.status}`}`);
    }
    results[engine] = result;
  }
  fs.rmSync(file);
  return /** @type {Record<'hermes' | 'node', any>} */ (results);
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
    const results = runBoth('suggest', { job: 'suggest', rows, typed });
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
    const results = runBoth('index', { job: 'index', rows });
    const at = label === 'shipped' ? '' : `_${label}`;
    for (const engine of engines) {
      report(`${engine}.names_index${at}_longest`, results[engine].longest, 'ms');
      report(`${engine}.names_index${at}_total`, results[engine].total, 'ms');
    }
  }
}

function benchFeed() {
  const text = JSON.stringify(updateDocument(bookIds()));
  /** @type {[number, number][]} */
  const chunks = [];
  const chunkChars = 1 << 16;
  for (let at = 0; at < text.length; at += chunkChars) {
    const end = Math.min(text.length, at + chunkChars);
    chunks.push([end, Buffer.byteLength(text.slice(at, end))]);
  }
  const results = runBoth('feed', { job: 'feed', text, chunks });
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
  const version = spawnSync(hermesBin, ['-version'], { encoding: 'utf8' }).stdout;
  process.stdout.write(
    `Hermes ${/release version: (\S+)/.exec(version)?.[1] ?? 'of unknown version'}, Node ${process.version}\n`,
  );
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
