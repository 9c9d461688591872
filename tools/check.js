// @ts-check
// The whole check, as `npm test` runs it: the type check and the linters side by side with the
// device bundle exports and the generated native projects' check, then the Jest tests, then
// the browser tests, then the budgets (tools/budgets.js) on the web build they exported.
const { spawn } = require('child_process');
const path = require('path');

const { checkBudgets } = require('./budgets');
const { checkNativeProjects } = require('./native-check');
const { exportNative } = require('./native-build');

const root = path.resolve(__dirname, '..');

/**
 * Runs one npm script with its output shown; resolves true when it passed.
 * @param {string} script
 * @returns {Promise<boolean>}
 */
function run(script) {
  const child = spawn('npm', ['run', '--silent', script], { cwd: root, stdio: 'inherit' });
  return new Promise((resolve) => child.on('close', (code) => resolve(code === 0)));
}

async function main() {
  const [checked, exported, generated] = await Promise.all([
    (async () => (await run('typecheck')) && (await run('lint')))(),
    exportNative(),
    checkNativeProjects(),
  ]);
  if (!checked || !exported || !generated) return false;
  return (await run('jest')) && (await run('e2e')) && (await checkBudgets());
}

// `node tools/check.js budgets` holds the browser tests' last web build to the budgets alone.
(process.argv[2] === 'budgets' ? checkBudgets() : main()).then((passed) => {
  process.exitCode = passed ? 0 : 1;
});
