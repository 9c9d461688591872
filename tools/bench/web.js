// @ts-check
// Exports the web build once, then runs each tools/bench/web-*.js against it as a child
// process, in name order. Each prints `name: value unit` lines; BENCH_DIST names the build.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { exportWeb } = require('../web-build');

const root = path.resolve(__dirname, '../..');
const dist = path.resolve(root, process.env.BENCH_DIST || 'dist-bench');
// The build asks this port for its feeds; a bench that needs them serves them there.
const contentPort = process.env.BENCH_CONTENT_PORT || process.env.E2E_CONTENT_PORT || '18181';

async function main() {
  await exportWeb({
    apiBase: `http://127.0.0.1:${contentPort}`,
    outputDir: path.relative(root, dist),
  });

  const only = process.argv.slice(2);
  const benches = fs
    .readdirSync(__dirname)
    .filter((name) => /^web-.*\.js$/.test(name))
    .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
    .sort();
  let failed = false;
  for (const name of benches) {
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
