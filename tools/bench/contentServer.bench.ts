/**
 * @jest-environment node
 */
// The local content server's peak memory while 40 clients that read nothing yet each ask
// for a 64 MB document: the server in a process of its own, its high-water mark read from
// /proc once every client has its answer's head.
import { spawn } from 'child_process';
import fs from 'fs';
import http from 'http';
import path from 'path';

import { tempDir } from '../../src/testing/fixtureBook';

import { report } from './report';

const readers = 40;
const documentBytes = 64 * 1024 * 1024;

it('serves a large document to many slow readers', async () => {
  const contentDir = tempDir('kurelio-bench-content-');
  fs.mkdirSync(path.join(contentDir, 'images'));
  fs.writeFileSync(path.join(contentDir, 'getUpdates.json'), Buffer.alloc(documentBytes, 'x'));
  const script = `require(${JSON.stringify(path.resolve(__dirname, '../content-server.js'))})
    .startContentServer({ port: 0, contentDir: ${JSON.stringify(contentDir)} })
    .then(({ url }) => console.log(url))`;
  const server = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const responses: http.IncomingMessage[] = [];
  try {
    const url = await new Promise<string>((resolve) =>
      server.stdout.once('data', (data: Buffer) => resolve(data.toString().trim())),
    );
    await Promise.all(
      Array.from(
        { length: readers },
        () =>
          new Promise<void>((resolve, reject) => {
            http
              .get(`${url}/getUpdates`, (response) => {
                response.pause();
                responses.push(response);
                resolve();
              })
              .on('error', reject);
          }),
      ),
    );
    const status = fs.readFileSync(`/proc/${server.pid}/status`, 'utf8');
    const peakKb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1]);
    report('server.content_peak_memory_40_readers', Math.round(peakKb / 1024), 'MB');
  } finally {
    for (const response of responses) response.destroy();
    server.kill();
    fs.rmSync(contentDir, { recursive: true, force: true });
  }
});
