/**
 * @jest-environment node
 */
// The static server runs in a process of its own here, as `npm start` runs it, so that a
// request that throws outside any handler shows as a server that stopped answering.
import { type ChildProcess, spawn } from 'child_process';
import fs from 'fs';
import http from 'http';
import net from 'net';
import os from 'os';
import path from 'path';
import zlib from 'zlib';

const serverModule = path.resolve(__dirname, '..', 'static-server.js');
const bundleName = `/_expo/static/js/web/entry-${'0123456789abcdef'.repeat(2)}.js`;
// 2,000 bytes whose every position holds a different value than its neighbours.
const bundle = Buffer.from(Array.from({ length: 2000 }, (_, i) => (i * 7) % 251));
const size = bundle.length;
// Removed once the server has listed the build.
const goneName = `/assets/gone-${'fedcba9876543210'.repeat(2)}.png`;
const policy = "default-src 'self'; connect-src 'self' http://127.0.0.1:9";

/**
 * Set once in beforeAll and shared by the tests. The build's parent is the temporary folder, which
 * also holds secret.txt.
 */
let build: string;
let server: ChildProcess;
let origin: string;

beforeAll(async () => {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'kurelio-static-'));
  build = path.join(parent, 'dist');
  fs.mkdirSync(path.join(build, path.dirname(bundleName)), { recursive: true });
  fs.writeFileSync(path.join(build, 'index.html'), '<!doctype html><title>Kurelio</title>');
  fs.writeFileSync(path.join(build, bundleName), bundle);
  fs.writeFileSync(path.join(build, `${bundleName}.br`), zlib.brotliCompressSync(bundle));
  fs.mkdirSync(path.join(build, 'assets'));
  fs.writeFileSync(path.join(build, goneName), 'picture');
  fs.writeFileSync(
    path.join(build, 'headers.json'),
    JSON.stringify({ 'Content-Security-Policy': policy }),
  );
  // Beside the build, never served.
  fs.writeFileSync(path.join(parent, 'secret.txt'), 'secret');
  const script = `require(${JSON.stringify(serverModule)}).serveStatic(${JSON.stringify(
    build,
  )}, 0).then((s) => console.log(s.address().port))`;
  server = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'pipe'] });
  const port = await new Promise<string>((resolve, reject) => {
    server.stdout?.once('data', (data: Buffer) => resolve(data.toString().trim()));
    server.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  origin = `http://127.0.0.1:${port}`;
});

afterAll(() => {
  server.kill();
  fs.rmSync(path.dirname(build), { recursive: true, force: true });
});

interface Answer {
  status: number;
  header(name: string): string | undefined;
  body: Buffer;
}

// Node's own client: the test environment's fetch is the app's.
function get(address: string, headers: Record<string, string> = {}, method = 'GET') {
  // Resolves for any status, 404 and 416 included, and rejects on a connection error; a server
  // that died therefore fails the test that asks. The body stays a Buffer so that it can be
  // compared byte for byte.
  return new Promise<Answer>((resolve, reject) => {
    const request = http.request(`${origin}${address}`, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          // Node keys response headers in lower case, hence the conversion of the name asked for.
          header: (name) => {
            const value = response.headers[name.toLowerCase()];
            return Array.isArray(value) ? value.join(', ') : value;
          },
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Writes `request` as it stands on a socket and yields the answer as it came; a
 * server that answers an oversized request before reading it all resets the rest.
 */
function rawRequest(request: string | Buffer): Promise<string> {
  // Never rejects: end, close and error each resolve with what has arrived, and the first one
  // wins. It waits for the connection to finish, so a request the server answers normally needs
  // `Connection: close`, or a kept-alive socket would hold the promise open.
  return new Promise((resolve) => {
    const socket = net.connect(Number(new URL(origin).port), '127.0.0.1');
    let answer = '';
    socket.on('data', (data) => {
      // Latin-1 gives one character per byte, so a chunk boundary cannot split a character.
      answer += data.toString('latin1');
    });
    socket.on('end', () => resolve(answer));
    socket.on('close', () => resolve(answer));
    socket.on('error', () => resolve(answer));
    socket.write(request);
  });
}

async function stillAnswers() {
  const answer = await get('/');
  expect(answer.status).toBe(200);
  expect(answer.body.toString()).toContain('Kurelio');
}

describe('Range', () => {
  // `first` and `last` are both inclusive, as in Content-Range, and exist for a 206 alone.
  type Expected = { status: 206; first: number; last: number } | { status: 200 | 416 };
  // With 2000 bytes, `bytes=-5` asks for the last five, 1995 to 1999. A suffix longer than the
  // file starts at 0, and an end past the file stops at 1999.
  const cases: [string, Expected][] = [
    ['bytes=0-9', { status: 206, first: 0, last: 9 }],
    ['bytes=1-1', { status: 206, first: 1, last: 1 }],
    ['bytes=1990-', { status: 206, first: 1990, last: size - 1 }],
    ['bytes=-5', { status: 206, first: size - 5, last: size - 1 }],
    ['bytes=-99999', { status: 206, first: 0, last: size - 1 }],
    ['bytes=10-99999999999999999999', { status: 206, first: 10, last: size - 1 }],
    ['BYTES = 3 - 4', { status: 206, first: 3, last: 4 }],
    // Inverted, malformed, several or in another unit: ignored, the whole file.
    ['bytes=5-1', { status: 200 }],
    ['bytes=0-0', { status: 200 }],
    ['bytes=', { status: 200 }],
    ['bytes=-', { status: 200 }],
    ['bytes=--1', { status: 200 }],
    ['bytes=a-b', { status: 200 }],
    ['bytes=1.5-3', { status: 200 }],
    ['bytes=0-1,5-6', { status: 200 }],
    ['items=0-5', { status: 200 }],
    ['bytes=0x10-20', { status: 200 }],
    [`bytes=${'9'.repeat(5000)}-1`, { status: 200 }],
    // Past the end: nothing of the file can be sent.
    [`bytes=${size}-`, { status: 416 }],
    ['bytes=99999999999999999999-', { status: 416 }],
    ['bytes=-0', { status: 416 }],
  ];

  // Shortens the test's title only; the full range is still sent. The one with 5000 nines is shown
  // as its first 20 characters and "(5008 characters)".
  const named = cases.map(([range, expected]) => [
    range.length > 40 ? `${range.slice(0, 20)}… (${range.length} characters)` : range,
    range,
    expected,
  ]) as [string, string, Expected][];

  it.each(named)('%s', async (_name, range, expected) => {
    // Brotli is offered on purpose, as a compressed copy lies beside the bundle: the offsets of a
    // part must still count the bytes of the plain file.
    const answer = await get(bundleName, { Range: range, 'Accept-Encoding': 'br, gzip' });
    expect(answer.status).toBe(expected.status);
    const { body } = answer;
    if (expected.status === 206) {
      const { first, last } = expected;
      expect(answer.header('content-range')).toBe(`bytes ${first}-${last}/${size}`);
      expect(answer.header('content-encoding')).toBeUndefined();
      // subarray leaves out its end, hence the + 1: 0 to 9 is ten bytes.
      expect(body.equals(bundle.subarray(first, last + 1))).toBe(true);
    } else if (expected.status === 416) {
      expect(answer.header('content-range')).toBe(`bytes */${size}`);
    } else {
      // http.request does not decompress, so this also shows that an ignored range brings the
      // plain file although Brotli was accepted.
      expect(body.equals(bundle)).toBe(true);
    }
    await stillAnswers();
  });

  it('sends the whole file for an If-Range, a screen address and the top folder', async () => {
    // The validator "old" does not match the file, so the range is dropped and all 2000 bytes come
    // back instead of ten.
    const ifRange = await get(bundleName, { Range: 'bytes=0-9', 'If-Range': '"old"' });
    expect([ifRange.status, ifRange.body.length]).toEqual([200, size]);
    for (const address of ['/brand/12', '/']) {
      const answer = await get(address, { Range: 'bytes=5-1' });
      expect([answer.status, answer.body.toString()]).toEqual([
        200,
        '<!doctype html><title>Kurelio</title>',
      ]);
    }
    // A missing name with a file extension is a 404, unlike /brand/12 above, which gets the page.
    expect((await get('/missing.js', { Range: 'bytes=0-1' })).status).toBe(404);
  });
});

it('answers hostile requests and keeps answering', async () => {
  const statuses: number[] = [];
  // The third item is the method; where it is left out, undefined makes `get` fall back to GET.
  const requests: [string, Record<string, string>, string?][] = [
    ...['POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH', 'FOO'].map(
      (method): [string, Record<string, string>, string] => ['/', {}, method],
    ),
    [bundleName, { 'Accept-Encoding': 'br;q=abc, gzip;q=-1, *;q=NaN' }],
    [bundleName, { 'Accept-Encoding': 'x'.repeat(8000) }],
    [bundleName, { 'If-None-Match': '"'.repeat(4000) }],
    [`/${'a'.repeat(8000)}`, {}],
    [`/_expo/${'%2e%2e%2f'.repeat(20)}secret.txt`, {}],
    ['/%', {}],
    ['/%E0%A4%A', {}],
    ['/%00', {}],
    ['/..%5csecret.txt', {}],
    ['/headers.json', {}],
  ];
  for (const [address, headers, method] of requests) {
    const answer = await get(address, headers, method);
    statuses.push(answer.status);
    expect(answer.body.toString()).not.toContain('secret');
  }
  // Each is an answer the server chose: nothing failed inside it.
  expect(statuses.filter((status) => status >= 500)).toEqual([]);

  // These go over a bare socket because http.request would not send them as written: parsing the
  // address resolves `..` before anything leaves, and a malformed request line cannot be expressed
  // at all.
  const raw = [
    'GET /../secret.txt HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    'GET http://elsewhere/../../secret.txt HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    'GARBAGE\r\n\r\n',
    `GET / HTTP/1.1\r\nHost: x\r\nX-Long: ${'y'.repeat(70000)}\r\n\r\n`,
    `GET / HTTP/1.1\r\nHost: x\r\n${'X-Many: 1\r\n'.repeat(3000)}\r\n`,
    Buffer.from('GET /\xff\xfe HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 'latin1'),
    'GET / HTTP/1.1\r\nHost: x\r\nRange: bytes=5-1\r\nConnection: close\r\n\r\n',
  ];
  const answers: string[] = [];
  // Sent one after another, so each answer keeps the place of its request in the list of status
  // lines below.
  for (const request of raw) answers.push(await rawRequest(request));
  expect(answers.filter((answer) => answer.includes('secret'))).toEqual([]);
  // Paths that climb out of the build are screen addresses: the page answers them.
  expect(answers.map((answer) => answer.split('\r\n')[0])).toEqual([
    'HTTP/1.1 200 OK',
    'HTTP/1.1 200 OK',
    'HTTP/1.1 400 Bad Request',
    'HTTP/1.1 431 Request Header Fields Too Large',
    'HTTP/1.1 431 Request Header Fields Too Large',
    expect.stringMatching(/^HTTP\/1\.1 (400|404) /),
    'HTTP/1.1 200 OK',
  ]);
  await stillAnswers();
  // exitCode is null until the child exits, so the process started in beforeAll is still the one
  // answering.
  expect(server.exitCode).toBeNull();
});

it('sends the security headers on every answer', async () => {
  for (const [address, method] of [
    ['/', 'GET'],
    [bundleName, 'HEAD'],
    ['/missing.js', 'GET'],
    ['/', 'POST'],
  ]) {
    const answer = await get(address, {}, method);
    // Compared as one object, so a failure shows all three headers together.
    expect({
      nosniff: answer.header('x-content-type-options'),
      referrer: answer.header('referrer-policy'),
      policy: answer.header('content-security-policy'),
    }).toEqual({ nosniff: 'nosniff', referrer: 'no-referrer', policy });
  }
});

it('keeps the headers file to itself under every spelling of its name', async () => {
  const spellings = [
    '/headers.json',
    '/%68eaders.json',
    '/headers%2Ejson',
    '/headers.json/',
    '/headers.json//',
    '/./headers.json',
    '/_expo/../headers.json',
    '/headers.json?x=1',
  ];
  const answers = [];
  for (const address of spellings) {
    const answer = await get(address, { 'Accept-Encoding': 'br, gzip' });
    answers.push([address, answer.status, answer.body.toString().includes('connect-src')]);
  }
  expect(answers).toEqual(spellings.map((address) => [address, 404, false]));
});

it('answers 500 for a file it cannot read, and goes on', async () => {
  fs.rmSync(path.join(build, goneName));
  for (const method of ['GET', 'HEAD']) {
    expect((await get(goneName, {}, method)).status).toBe(500);
  }
  await stillAnswers();
  expect(server.exitCode).toBeNull();
});
