// @ts-check
// Browser benchmarks: exports the web build once (to dist-bench, or $BENCH_DIST), then runs
// each tools/bench/web-*.js as a child process, in sorted order, with BENCH_DIST set. Each
// prints `name: value unit` lines.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { exportWeb } = require('../web-build');

const root = path.resolve(__dirname, '../..');
const dist = path.resolve(root, process.env.BENCH_DIST || 'dist-bench');
// No content server is needed: the feeds fail at once and the app runs on its book.
const apiBase = process.env.BENCH_API_BASE || 'http://127.0.0.1:9';

exportWeb({ apiBase, outputDir: path.relative(root, dist) });

const only = process.argv.slice(2);
const scripts = fs
  .readdirSync(__dirname)
  .filter((name) => /^web-.+\.js$/.test(name))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();
let failed = false;
for (const name of scripts) {
  const result = spawnSync(process.execPath, [path.join(__dirname, name)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_DIST: dist },
  });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
