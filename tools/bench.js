// Runs every benchmark in tools/bench/ one after another; each prints `name: value unit` lines.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const dir = path.join(__dirname, 'bench');
const benches = fs.existsSync(dir)
  ? fs
      .readdirSync(dir)
      .filter((name) => name.endsWith('.bench.js'))
      .sort()
  : [];
let failed = false;
for (const name of benches) {
  console.log(`# ${name}`);
  const result = spawnSync(process.execPath, [path.join(dir, name)], { stdio: 'inherit' });
  failed = failed || result.status !== 0;
}
process.exit(failed ? 1 : 0);
