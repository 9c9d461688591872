// @ts-check
// Exports the web builds for the browser tests, then runs the test files side by side, each
// in a process of its own with its own servers and browser.
const fs = require('fs');
const os = require('os');
const path = require('path');

const { exportWeb } = require('../tools/web-build');

const { contentPort, dist, newerDist, newerVersion } = require('./harness');

const root = path.resolve(__dirname, '..');

/**
 * How many test files run at once: `E2E_WORKERS` (1 runs them one after another), else one a
 * core up to eight; each drives a browser of its own.
 */
function workerCount() {
  const set = process.env.E2E_WORKERS;
  if (set !== undefined && set !== '') {
    const count = Number(set);
    if (!Number.isInteger(count) || count < 1) {
      throw new Error(`E2E_WORKERS must be a whole number from 1, not ${set}`);
    }
    return count;
  }
  return Math.max(1, Math.min(os.availableParallelism(), 8));
}

/** Exports both builds the tests serve, side by side. */
async function exportBuilds() {
  const apiBase = `http://127.0.0.1:${contentPort}`;
  const quiet = !process.env.KURELIO_TEST_LOGS;
  await Promise.all([
    exportWeb({ apiBase, outputDir: path.relative(root, dist), quiet }),
    // The same app with its content server's address written with a trailing slash, and a
    // version of its own: another bundle, so another build, that behaves the same; deployed
    // while a page runs the first, it waits as a newer build does.
    exportWeb({
      apiBase: `${apiBase}/`,
      imagePre: `${apiBase}/backend/images/`,
      outputDir: path.relative(root, newerDist),
      version: newerVersion,
      quiet,
    }),
  ]);
}

const durationsFile = path.join(__dirname, 'durations.json');

/**
 * The seconds each test file took when last recorded (`E2E_RECORD=1 node e2e/run.js`).
 * @returns {Record<string, number>}
 */
function recordedDurations() {
  try {
    return JSON.parse(fs.readFileSync(durationsFile, 'utf8'));
  } catch {
    return {};
  }
}

/**
 * The test files whose names contain one of `only` (all of them when it is empty), the
 * longest first, so that the last to start are short ones; a file not yet recorded counts
 * as the longest. The runner reports them in this order.
 * @param {string[]} only
 */
function testFiles(only) {
  const durations = recordedDurations();
  const took = (/** @type {string} */ name) => durations[name] ?? Infinity;
  return fs
    .readdirSync(__dirname)
    .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
    .filter((name) => name.endsWith('.e2e.js'))
    .sort((a, b) => took(b) - took(a) || a.localeCompare(b))
    .map((name) => path.join('e2e', name));
}

/**
 * Keeps in durations.json the seconds each file of this run took, as the files left them in
 * `dir`.
 * @param {string} dir
 */
function keepDurations(dir) {
  const durations = recordedDurations();
  for (const name of fs.readdirSync(dir)) {
    const { file, seconds } = JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8'));
    durations[file] = seconds;
  }
  const sorted = Object.fromEntries(
    Object.entries(durations).sort(([a], [b]) => a.localeCompare(b)),
  );
  fs.writeFileSync(durationsFile, `${JSON.stringify(sorted, null, 2)}\n`);
  fs.rmSync(dir, { recursive: true, force: true });
}

/**
 * Runs the test files, `workers` at a time, each in a process of its own, and reports them in
 * the given order, as `node --test` reports (which would sort them by name): resolves with
 * the exit code `node --test` would give. The report is handed to `write` as it comes.
 * @param {string[]} files
 * @param {{
 *   workers?: number,
 *   env?: Record<string, string>,
 *   write?: (chunk: string | Buffer) => void,
 * }} [options]
 * @returns {Promise<number>}
 */
function runFiles(files, { workers = workerCount(), env = {}, write } = {}) {
  const { run } = require('node:test');
  const reporters = require('node:test/reporters');
  // The files' processes take this one's environment.
  Object.assign(process.env, env, { E2E_WORKERS: String(workers) });
  // On a terminal a dot per test and the failures in full at the end; elsewhere (CI, npm test's
  // held report) TAP, as `node --test` writes it.
  const reporter = process.stdout.isTTY ? reporters.dot : reporters.tap;
  const stream = run({
    files: files.map((file) => path.resolve(root, file)),
    concurrency: workers,
  });
  let failed = false;
  stream.on('test:fail', () => {
    failed = true;
  });
  const report = stream.compose(reporter);
  report.on('data', write ?? ((chunk) => process.stdout.write(chunk)));
  return new Promise((resolve, reject) => {
    report.once('error', reject);
    report.once('end', () => resolve(failed ? 1 : 0));
  });
}

module.exports = { exportBuilds, testFiles, runFiles, workerCount };

if (require.main === module) {
  (async () => {
    const workers = workerCount();
    await exportBuilds();
    const record = process.env.E2E_RECORD
      ? fs.mkdtempSync(path.join(os.tmpdir(), 'kurelio-e2e-durations-'))
      : undefined;
    // Optional file names narrow the run: `node e2e/run.js search`.
    process.exitCode = await runFiles(testFiles(process.argv.slice(2)), {
      workers,
      env: record ? { E2E_DURATIONS_DIR: record } : {},
    });
    if (record) keepDurations(record);
  })().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
