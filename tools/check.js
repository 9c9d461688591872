// @ts-check
// The whole check, as `npm test` runs it: the type check and the linters side by side with the
// device bundle exports, the generated native projects' check and the browser tests' web
// builds; then the Jest tests side by side with the browser tests, whose report follows
// Jest's; then the budgets (tools/budgets.js) on the web build the browser tests ran.
const { spawn } = require('child_process');
const path = require('path');

const { exportBuilds, runFiles, testFiles } = require('../e2e/run');

const { checkBudgets } = require('./budgets');
const { exportNative } = require('./native-build');
const { checkNativeProjects } = require('./native-check');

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

/**
 * Runs the browser tests, holding their report back until `first` has settled, so that the
 * two reports do not mix; resolves true when they passed.
 * @param {Promise<unknown>} first
 * @returns {Promise<boolean>}
 */
async function browserTestsAfter(first) {
  /** @type {(string | Buffer)[] | null} */
  let held = [];
  const ran = runFiles(testFiles([]), {
    write: (chunk) => {
      if (held) held.push(chunk);
      else process.stdout.write(chunk);
    },
  });
  await first.catch(() => undefined);
  for (const chunk of held) process.stdout.write(chunk);
  held = null;
  return (await ran) === 0;
}

async function main() {
  const [checked, exported, generated, built] = await Promise.all([
    (async () => (await run('typecheck')) && (await run('lint')))(),
    exportNative(),
    checkNativeProjects(),
    exportBuilds().then(
      () => true,
      (error) => {
        console.error(error);
        return false;
      },
    ),
  ]);
  if (!checked || !exported || !generated || !built) return false;
  const jest = run('jest');
  const [jestPassed, browserPassed] = await Promise.all([jest, browserTestsAfter(jest)]);
  // After the browser tests: with E2E_WORKERS=1 they hold the content port the budgets serve.
  return jestPassed && browserPassed && (await checkBudgets());
}

// `node tools/check.js budgets` holds the browser tests' last web build to the budgets alone.
(process.argv[2] === 'budgets' ? checkBudgets() : main()).then((passed) => {
  process.exitCode = passed ? 0 : 1;
});
