// @ts-check
// Exports the web build once (to dist-bench, or $BENCH_DIST), then runs each
// tools/bench/web-*.js against it, one after another in name order, with BENCH_DIST set.
// Each prints `name: value unit` lines.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { exportWeb } = require('../web-build');

const root = path.resolve(__dirname, '..', '..');
const dist = path.resolve(root, process.env.BENCH_DIST || 'dist-bench');
// The build is pointed at a content server on this port; the benchmarks start it there.
const contentPort = process.env.BENCH_CONTENT_PORT || '18089';

async function main() {
  await exportWeb({
    apiBase: `http://127.0.0.1:${contentPort}`,
    outputDir: path.relative(root, dist),
  });
  const benchmarks = fs
    .readdirSync(__dirname)
    .filter((name) => /^web-.+\.js$/.test(name))
    .sort();
  let failed = false;
  for (const name of benchmarks) {
    const result = spawnSync(process.execPath, [path.join(__dirname, name)], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, BENCH_DIST: dist, BENCH_CONTENT_PORT: contentPort },
    });
    if (result.status !== 0) {
      console.error(`${name} failed`);
      failed = true;
    }
  }
  process.exit(failed ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
