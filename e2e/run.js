// @ts-check
// Exports the web build once for the browser tests, then runs them one file at a time.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { exportWeb } = require('../tools/web-build');
const { contentPort, dist } = require('./harness');

const root = path.resolve(__dirname, '..');

async function main() {
  await exportWeb({
    apiBase: `http://127.0.0.1:${contentPort}`,
    outputDir: path.relative(root, dist),
    quiet: !process.env.KURELIO_TEST_LOGS,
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
