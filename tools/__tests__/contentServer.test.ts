/**
 * @jest-environment node
 */
// The content server runs in a process of its own, as `npm run content-server` runs it, so
// that an error outside any handler shows as a server that stopped answering. Run by root,
// it runs as nobody, so that a file without read permission cannot be read.
import { type ChildProcess, spawn } from 'child_process';
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';

import { namesTag } from '../content-server';

const serverModule = path.resolve(__dirname, '..', 'content-server.js');
const nobody = 65534;

let parent: string;
let contentDir: string;
let server: ChildProcess;
let origin: string;

beforeAll(async () => {
  parent = fs.mkdtempSync(path.join(os.tmpdir(), 'kurelio-content-'));
  fs.chmodSync(parent, 0o755);
  contentDir = path.join(parent, 'content');
  fs.mkdirSync(path.join(contentDir, 'images', 'spring'), { recursive: true });
  fs.writeFileSync(path.join(contentDir, 'images', 'atorlip.jpg'), 'picture');
  fs.writeFileSync(path.join(parent, 'secret.jpg'), 'secret');
  fs.symlinkSync(path.join(parent, 'secret.jpg'), path.join(contentDir, 'images', 'link.jpg'));
  fs.symlinkSync(parent, path.join(contentDir, 'images', 'up'));
  fs.writeFileSync(path.join(contentDir, 'images', 'locked.jpg'), 'picture');
  fs.chmodSync(path.join(contentDir, 'images', 'locked.jpg'), 0o000);
  const script = `require(${JSON.stringify(serverModule)}).startContentServer({ port: 0, contentDir: ${JSON.stringify(
    contentDir,
  )} }).then(({ url }) => console.log(url))`;
  const asNobody = process.getuid?.() === 0 ? { uid: nobody, gid: nobody } : {};
  server = spawn(process.execPath, ['-e', script], {
    stdio: ['ignore', 'pipe', 'pipe'],
    ...asNobody,
  });
  origin = await new Promise<string>((resolve, reject) => {
    server.stdout?.once('data', (data: Buffer) => resolve(data.toString().trim()));
    server.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
});

afterAll(() => {
  server.kill();
  fs.rmSync(parent, { recursive: true, force: true });
});

interface Answer {
  status: number;
  etag: string | undefined;
  body: Buffer;
}

// Node's own client: the test environment's fetch is the app's.
function get(address: string, headers: Record<string, string> = {}) {
  return new Promise<Answer>((resolve, reject) => {
    const request = http.get(`${origin}${address}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          etag: response.headers.etag,
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.on('error', reject);
  });
}

function writeDocument(text: string | Buffer) {
  fs.writeFileSync(path.join(contentDir, 'getUpdates.json'), text);
}

it('reads If-None-Match tag by tag, commas inside quotes included', () => {
  const cases: [string, string, boolean][] = [
    ['"a,b"', '"a,b"', true],
    ['"x", "a,b"', '"a,b"', true],
    ['W/"a,b" , "y"', '"a,b"', true],
    ['"a", "b"', '"b"', true],
    ['*', '"b"', true],
    ['"a,b"', '"a"', false],
    ['"a,b"', '"b"', false],
    ['"x, "b"', '"b"', false],
    ['"b" junk', '"b"', false],
    ['b', '"b"', false],
    ['', '"b"', false],
  ];
  expect(cases.map(([header, tag]) => namesTag(header, tag))).toEqual(
    cases.map(([, , names]) => names),
  );
});

it('answers 304 only to the tag it sent, a document changed in place included', async () => {
  writeDocument('{"update_no":1}');
  const first = await get('/getUpdates');
  expect([first.status, first.body.toString()]).toEqual([200, '{"update_no":1}']);
  const tag = first.etag as string;
  expect((await get('/getUpdates', { 'If-None-Match': `"x,y", ${tag}` })).status).toBe(304);
  expect((await get('/getUpdates', { 'If-None-Match': `W/${tag}` })).status).toBe(304);

  writeDocument('{"update_no":2}');
  const changed = await get('/getUpdates', { 'If-None-Match': tag });
  expect([changed.status, changed.body.toString()]).toEqual([200, '{"update_no":2}']);
  expect(changed.etag).not.toBe(tag);
});

it('sends a large document whole', async () => {
  const document = Buffer.alloc(8 * 1024 * 1024, 'x');
  writeDocument(document);
  const answers = await Promise.all([1, 2, 3].map(() => get('/getUpdates')));
  expect(answers.map((answer) => answer.body.equals(document))).toEqual([true, true, true]);
});

it('answers a picture it cannot read, or a link out of its folder, and goes on', async () => {
  const statuses: [string, number][] = [];
  for (const name of ['locked.jpg', 'link.jpg', 'up/secret.jpg', 'atorlip.jpg', 'gone.jpg']) {
    const answer = await get(`/backend/images/${name}`);
    expect(answer.body.toString()).not.toContain('secret');
    statuses.push([name, answer.status]);
  }
  expect(statuses).toEqual([
    ['locked.jpg', 500],
    ['link.jpg', 404],
    ['up/secret.jpg', 404],
    ['atorlip.jpg', 200],
    ['gone.jpg', 404],
  ]);
  expect((await get('/backend/images/atorlip.jpg')).body.toString()).toBe('picture');
  expect(server.exitCode).toBeNull();
});
