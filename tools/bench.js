// @ts-check
// Runs the benchmarks (tools/bench/*.bench.ts) under Jest, so they use the app's own
// TypeScript modules; each prints `name: value unit` lines.
const { spawnSync } = require('child_process');
const path = require('path');

const root = path.resolve(__dirname, '..');
const result = spawnSync(
  'npx',
  ['jest', '--config', 'tools/bench/jest.config.js', '--runInBand', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
