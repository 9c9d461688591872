// The lint zones of the data layer's rooms: a room's inside is reached from the rest of the
// layer through its index alone, and from outside the layer through src/db.
const { execFile } = require('child_process');
const path = require('path');

const root = path.join(__dirname, '..', '..');

/**
 * The room zones' messages for one import in a file at `file`, linted by the project's own
 * configuration (in a process of its own: Jest's module loader cannot load it).
 * @param {string} file
 * @param {string} specifier
 * @returns {Promise<string[]>}
 */
function zoneMessages(file, specifier) {
  const eslint = path.join(root, 'node_modules', 'eslint', 'bin', 'eslint.js');
  return new Promise((resolve, reject) => {
    const child = execFile(
      process.execPath,
      [eslint, '--format', 'json', '--stdin', '--stdin-filename', file],
      { cwd: root },
      (error, stdout) => {
        // A lint error ends the run with 1; a broken run says nothing on stdout.
        if (error && !stdout) {
          reject(error);
          return;
        }
        /** @type {{ messages: { ruleId: string | null; message: string }[] }[]} */
        const [result] = JSON.parse(stdout);
        resolve(
          result.messages
            .filter((message) => message.ruleId === 'import-x/no-restricted-paths')
            .map((message) => message.message),
        );
      },
    );
    child.stdin?.end(`export { AppStatus } from '${specifier}';\n`);
  });
}

test.each([
  ['src/db/stores/probe.ts', '../queue/appStatus', 'src/db/queue through its index'],
  ['src/db/index.ts', './queue/appStatus', 'src/db/queue through its index'],
  ['src/db/queue/probe.ts', '../stores/recent', 'through src/db alone'],
  ['src/sync/probe.ts', '../db/queue/appStatus', 'through src/db'],
  ['src/home/probe.ts', '../db/queue/appStatus', 'through src/db'],
])('%s may not import %s', async (file, specifier, said) => {
  const messages = await zoneMessages(file, specifier);
  expect(messages).toEqual([expect.stringContaining(said)]);
});

test.each([
  ['src/db/stores/probe.ts', '../queue'],
  ['src/db/queue/probe.ts', './appStatus'],
  ['src/db/index.ts', './queue'],
  ['src/db/index.ts', './stores/recent'],
  ['src/sync/probe.ts', '../db'],
])('%s may import %s', async (file, specifier) => {
  expect(await zoneMessages(file, specifier)).toEqual([]);
});
