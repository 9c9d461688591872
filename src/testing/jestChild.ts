import { type ChildProcess, spawn, type StdioOptions } from 'child_process';
import path from 'path';

import { Platform } from 'react-native';

const root = path.resolve(__dirname, '../..');

/**
 * Runs one `*.child.ts` file of the app in a Jest process of its own, so that it uses the
 * app's TypeScript modules and can be killed at any moment, as the same platform as its parent.
 */
export function spawnJestChild(
  childFile: string,
  env: Record<string, string>,
  stdio: StdioOptions,
): ChildProcess {
  return spawn(
    process.execPath,
    [
      require.resolve('jest/bin/jest'),
      '--rootDir',
      root,
      '--config',
      path.join(root, 'jest.config.js'),
      '--runInBand',
      '--ci',
      '--watchman=false',
      '--selectProjects',
      Platform.OS,
      '--testMatch',
      `**/${childFile}`,
    ],
    { cwd: root, env: { ...process.env, ...env }, stdio },
  );
}
