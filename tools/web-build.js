// @ts-check
// Exports the web build pointed at a content server.
const { execFileSync } = require('child_process');
const path = require('path');

const root = path.resolve(__dirname, '..');

/**
 * @param {{ apiBase: string, outputDir?: string }} options
 * @returns {string} the output folder
 */
function exportWeb({ apiBase, outputDir = 'dist' }) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_BASE: apiBase,
      EXPO_PUBLIC_IMAGE_PRE: `${apiBase}/backend/images/`,
    },
  });
  return path.join(root, outputDir);
}

module.exports = { exportWeb };
