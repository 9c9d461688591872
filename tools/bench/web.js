// @ts-check
// Browser benchmarks: exports the web build once (to dist-bench, or $BENCH_DIST), then runs
// each tools/bench/web-*.js as a child process in sorted order with BENCH_DIST in its env.
// Each prints `name: value unit` lines. The build reads its content server at
// 127.0.0.1:$BENCH_CONTENT_PORT, which the benchmarks start themselves.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { exportWeb } = require('../web-build');

const root = path.resolve(__dirname, '..', '..');
const dist = path.resolve(root, process.env.BENCH_DIST || 'dist-bench');
const contentPort = process.env.BENCH_CONTENT_PORT || process.env.E2E_CONTENT_PORT || '18180';

exportWeb({ apiBase: `http://127.0.0.1:${contentPort}`, outputDir: path.relative(root, dist) });

// Optional names narrow the run: `node tools/bench/web.js feed`.
const only = process.argv.slice(2);
const scripts = fs
  .readdirSync(__dirname)
  .filter((name) => /^web-.*\.js$/.test(name))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();
let status = 0;
for (const name of scripts) {
  const result = spawnSync(process.execPath, [path.join(__dirname, name)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_DIST: dist, BENCH_CONTENT_PORT: contentPort },
  });
  if (result.status !== 0) status = result.status ?? 1;
}
process.exit(status);
