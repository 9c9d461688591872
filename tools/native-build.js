// @ts-check
// Exports the device bundles, Android and iOS side by side, into a temporary folder that is
// removed afterwards: a platform file that only the device build takes cannot break unnoticed.
// Each bundle must be Hermes bytecode; its size is printed. Their output shows only when an
// export fails.
const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.resolve(__dirname, '..');
const platforms = ['android', 'ios'];

/**
 * Runs the Expo command line offline in `cwd`, keeping its output for when it fails.
 * @param {string[]} args
 * @param {string} cwd
 * @returns {Promise<{ code: number | null, output: string, seconds: number }>}
 */
function runExpo(args, cwd) {
  const started = Date.now();
  const child = spawn('npx', ['expo', ...args], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  /** @type {Buffer[]} */
  const chunks = [];
  child.stdout.on('data', (chunk) => chunks.push(chunk));
  child.stderr.on('data', (chunk) => chunks.push(chunk));
  return new Promise((resolve) => {
    child.on('close', (code) =>
      resolve({
        code,
        output: Buffer.concat(chunks).toString('utf8'),
        seconds: (Date.now() - started) / 1000,
      }),
    );
  });
}

/**
 * @param {string} platform
 * @param {string} outputDir
 */
async function exportPlatform(platform, outputDir) {
  const ran = await runExpo(['export', '--platform', platform, '--output-dir', outputDir], root);
  return { platform, ...ran };
}

// The first eight bytes of a Hermes bytecode file.
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * The bundles an export wrote, each with its size and whether it is Hermes bytecode: the
 * phones would otherwise parse JavaScript at every start.
 * @param {string} outputDir
 */
function bundlesOf(outputDir) {
  /** @type {{ name: string, bytes: number, bytecode: boolean }[]} */
  const bundles = [];
  const js = path.join(outputDir, '_expo', 'static', 'js');
  for (const entry of fs.readdirSync(js, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(hbc|js)$/.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const head = Buffer.alloc(hermesMagic.length);
    const descriptor = fs.openSync(file, 'r');
    fs.readSync(descriptor, head, 0, head.length, 0);
    fs.closeSync(descriptor);
    bundles.push({
      name: path.relative(js, file),
      bytes: fs.statSync(file).size,
      bytecode: entry.name.endsWith('.hbc') && head.equals(hermesMagic),
    });
  }
  return bundles;
}

/** Exports every device platform; resolves true when all of them built as Hermes bytecode. */
async function exportNative() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kurelio-native-'));
  try {
    const results = await Promise.all(
      platforms.map((platform) => exportPlatform(platform, path.join(dir, platform))),
    );
    let built = true;
    for (const { platform, code, output, seconds } of results) {
      if (code !== 0) {
        console.error(`${platform} export failed (exit ${code}):\n${output}`);
        built = false;
        continue;
      }
      const bundles = bundlesOf(path.join(dir, platform));
      for (const { name, bytes, bytecode } of bundles) {
        const size = `${(bytes / 1024 / 1024).toFixed(2)} MB`;
        if (bytecode) console.log(`${platform} bundle ${name}: Hermes bytecode, ${size}`);
        else console.error(`${platform} bundle ${name} is not Hermes bytecode (${size})`);
      }
      if (bundles.length === 0 || !bundles.every(({ bytecode }) => bytecode)) built = false;
      console.log(`${platform} bundle exported in ${seconds.toFixed(0)} s`);
    }
    return built;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

module.exports = { exportNative, runExpo };

if (require.main === module) {
  exportNative().then((built) => {
    process.exitCode = built ? 0 : 1;
  });
}
