// @ts-check
// Exports the device bundles, Android and iOS side by side, into a temporary folder that is
// removed afterwards: a platform file that only the device build takes cannot break unnoticed.
// Their output shows only when an export fails.
const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.resolve(__dirname, '..');
const platforms = ['android', 'ios'];

/**
 * @param {string} platform
 * @param {string} outputDir
 * @returns {Promise<{ platform: string, code: number | null, output: string, seconds: number }>}
 */
function exportPlatform(platform, outputDir) {
  const started = Date.now();
  const child = spawn(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outputDir],
    {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  /** @type {Buffer[]} */
  const chunks = [];
  child.stdout.on('data', (chunk) => chunks.push(chunk));
  child.stderr.on('data', (chunk) => chunks.push(chunk));
  return new Promise((resolve) => {
    child.on('close', (code) =>
      resolve({
        platform,
        code,
        output: Buffer.concat(chunks).toString('utf8'),
        seconds: (Date.now() - started) / 1000,
      }),
    );
  });
}

/** Exports every device platform; resolves true when all of them built. */
async function exportNative() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kurelio-native-'));
  try {
    const results = await Promise.all(
      platforms.map((platform) => exportPlatform(platform, path.join(dir, platform))),
    );
    for (const { platform, code, output, seconds } of results) {
      if (code === 0) {
        console.log(`${platform} bundle exported in ${seconds.toFixed(0)} s`);
      } else {
        console.error(`${platform} export failed (exit ${code}):\n${output}`);
      }
    }
    return results.every(({ code }) => code === 0);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

module.exports = { exportNative };

if (require.main === module) {
  exportNative().then((built) => {
    process.exitCode = built ? 0 : 1;
  });
}
