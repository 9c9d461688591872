// @ts-check
// Exports the web build once for the browser tests, then runs them one file at a time.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { exportWeb } = require('../tools/web-build');
const { contentPort, dist, newerDist, newerVersion } = require('./harness');

const root = path.resolve(__dirname, '..');

async function main() {
  const apiBase = `http://127.0.0.1:${contentPort}`;
  const quiet = !process.env.KURELIO_TEST_LOGS;
  await exportWeb({ apiBase, outputDir: path.relative(root, dist), quiet });
  // The same app with its content server's address written with a trailing slash, and a
  // version of its own: another bundle, so another build, that behaves the same; deployed
  // while a page runs the first, it waits as a newer build does.
  await exportWeb({
    apiBase: `${apiBase}/`,
    imagePre: `${apiBase}/backend/images/`,
    outputDir: path.relative(root, newerDist),
    version: newerVersion,
    quiet,
  });

  // Optional file names narrow the run: `node e2e/run.js search`.
  const only = process.argv.slice(2);
  const files = fs
    .readdirSync(__dirname)
    .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
    .filter((name) => name.endsWith('.e2e.js'))
    .sort()
    .map((name) => path.join('e2e', name));
  const result = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], {
    cwd: root,
    stdio: 'inherit',
  });
  process.exit(result.status ?? 1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
