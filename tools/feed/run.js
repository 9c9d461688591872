#!/usr/bin/env node
// @ts-check
// Runs one of the publisher's tools, `tools/feed/<name>.child.ts`, in a Jest process as the
// benchmarks run: there it uses the app's own TypeScript modules, its feed code among them.
// The tool gets its arguments and the caller's folder through the environment, writes its
// lines to stdout and leaves its outcome in a file. Jest's own report is shown only when the
// tool did not get as far as leaving one.
//
//   node tools/feed/run.js buildFeed --from OLD.db --to NEW.db --number N [--out FILE] [--check]
'use strict';

const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.resolve(__dirname, '../..');

/**
 * @param {string} tool
 * @param {string[]} args
 * @returns {Promise<number>} the exit code
 */
function runTool(tool, args) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kurelio-tool-'));
  const resultFile = path.join(scratch, 'result.json');
  const child = spawn(
    process.execPath,
    [
      require.resolve('jest/bin/jest'),
      '--rootDir',
      root,
      '--config',
      path.join(__dirname, 'jest.config.js'),
      '--runInBand',
      '--ci',
      '--silent',
      '--watchman=false',
      '--testMatch',
      `**/tools/feed/${tool}.child.ts`,
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        KURELIO_TOOL_ARGS: JSON.stringify(args),
        KURELIO_TOOL_CWD: process.cwd(),
        KURELIO_TOOL_RESULT: resultFile,
      },
      stdio: ['ignore', 'inherit', 'pipe'],
    },
  );
  /** @type {Buffer[]} */
  const report = [];
  child.stderr.on('data', (chunk) => report.push(chunk));
  return new Promise((resolve) => {
    child.on('close', (jestCode) => {
      /** @type {{ code: number, error?: string } | undefined} */
      let outcome;
      try {
        outcome = JSON.parse(fs.readFileSync(resultFile, 'utf8'));
      } catch {
        outcome = undefined;
      }
      fs.rmSync(scratch, { recursive: true, force: true });
      if (!outcome) {
        process.stderr.write(Buffer.concat(report));
        resolve(jestCode || 1);
        return;
      }
      if (outcome.error) process.stderr.write(`${outcome.error}\n`);
      resolve(outcome.code);
    });
  });
}

if (require.main === module) {
  const [tool, ...args] = process.argv.slice(2);
  if (
    !tool ||
    !/^[A-Za-z]+$/.test(tool) ||
    !fs.existsSync(path.join(__dirname, `${tool}.child.ts`))
  ) {
    process.stderr.write(`no tool named ${JSON.stringify(tool ?? '')} in tools/feed\n`);
    process.exit(2);
  }
  runTool(tool, args).then((code) => {
    process.exitCode = code;
  });
}

module.exports = { runTool };
