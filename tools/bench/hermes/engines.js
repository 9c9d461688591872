// @ts-check
// Runs the bench's suite (suite.ts, bundled with the app's modules) on one input in the
// Hermes VM and in Node, each in a process of its own, and gives what each printed.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { bundle } = require('./bundle');

const hermesBin = path.join(
  path.dirname(require.resolve('hermes-engine-cli/package.json')),
  'linux64-bin',
  'hermes',
);

/** The VM's release, as it prints it. */
function hermesVersion() {
  const said = spawnSync(hermesBin, ['-version'], { encoding: 'utf8' }).stdout;
  return /release version: (\S+)/.exec(said)?.[1] ?? 'of unknown version';
}

/**
 * How the stand-in body streams `text`: chunks of `chars` characters, each its end in
 * characters and its size in bytes.
 * @param {string} text
 * @param {number} [chars]
 * @returns {[number, number][]}
 */
function bodyChunks(text, chars = 1 << 16) {
  /** @type {[number, number][]} */
  const chunks = [];
  for (let at = 0; at < text.length; at += chars) {
    const end = Math.min(text.length, at + chars);
    chunks.push([end, Buffer.byteLength(text.slice(at, end))]);
  }
  return chunks;
}

/** @type {string | undefined} */
let suite;

/**
 * Runs the suite on `input` in each engine, from a script written in `dir`.
 * @param {string} dir
 * @param {string} job
 * @param {Record<string, unknown>} input
 * @returns {Record<'hermes' | 'node', any>}
 */
function runBoth(dir, job, input) {
  suite ??= bundle(path.join(__dirname, 'suite.ts')).script;
  const host = fs.readFileSync(path.join(__dirname, 'host.js'), 'utf8');
  const file = path.join(dir, `${job}.js`);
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
  try {
    for (const [engine, [command, ...args]] of Object.entries(commands)) {
      const started = Date.now();
      const ran = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 28 });
      if (process.env.BENCH_VERBOSE) {
        process.stderr.write(`${job} in ${engine}: ${(Date.now() - started) / 1000} s\n`);
      }
      const line = (ran.stdout ?? '').split('\n').find((text) => text.startsWith('{"engine"'));
      const result = line ? JSON.parse(line) : undefined;
      if (!result || result.error) {
        const said = (ran.stdout ?? '').slice(-2000) + (ran.stderr ?? '').slice(-2000);
        throw new Error(
          `${job} failed in ${engine}: ${result?.error ?? `exit ${ran.status}`}\n${said}`,
        );
      }
      results[engine] = result;
    }
  } finally {
    fs.rmSync(file, { force: true });
  }
  return /** @type {Record<'hermes' | 'node', any>} */ (results);
}

module.exports = { bodyChunks, hermesVersion, runBoth };
