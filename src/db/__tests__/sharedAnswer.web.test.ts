import fs from 'fs';
import path from 'path';
import { Worker } from 'worker_threads';

import ts from 'typescript';

import {
  makeAnswerChannel,
  sharedAnswerBytes,
  type Waited,
  waitForAnswer,
} from '../driver/sharedAnswer.web';

// The worker's side runs in a thread of its own, as in the browser: the channel's own code,
// compiled from the same file, answering what the page posts to it.
const channelCode = ts.transpileModule(
  fs.readFileSync(path.join(__dirname, '../driver/sharedAnswer.web.ts'), 'utf8'),
  { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 } },
).outputText;

/**
 * The compiled channel code writes to an exports object, so it runs as a function that takes that
 * object as a parameter. Offers are worked in order, and an offer marked 'taken' is retried about
 * every millisecond, holding up those behind it until the page takes it.
 */
const answerer = `
const { parentPort, workerData } = require('worker_threads');
const exports = {};
new Function('exports', workerData.channelCode)(exports);
const { handOver } = exports;
const pause = new Int32Array(new SharedArrayBuffer(4));
parentPort.on('message', ({ channel, hand }) => {
  const refused = [];
  for (const { id, answer, until } of hand) {
    // 'taken': offered until the page takes it; 'once': offered a single time.
    let taken = handOver(channel, id, answer);
    while (!taken && until === 'taken') {
      Atomics.wait(pause, 0, 0, 1);
      taken = handOver(channel, id, answer);
    }
    if (!taken) refused.push(id);
  }
  parentPort.postMessage(refused);
});
`;

type Offer = { id: number; answer: unknown; until: 'taken' | 'once' };

let worker: Worker;
let channel: SharedArrayBuffer;

beforeAll(() => {
  // The flag must be set before the channel is made, because makeAnswerChannel yields undefined
  // without it and the cast would hide that.
  Object.assign(globalThis, { crossOriginIsolated: true });
  channel = makeAnswerChannel() as SharedArrayBuffer;
  worker = new Worker(answerer, { eval: true, workerData: { channelCode } });
});

afterAll(async () => {
  Object.assign(globalThis, { crossOriginIsolated: undefined });
  await worker.terminate();
});

const farOff = () => performance.now() + 20000;

/** Waits for `id` while the worker offers `hand`; yields the wait and the ids it could not hand. */
async function waitWhileOffered(id: number, deadline: number, hand: Offer[]) {
  const refused = new Promise<number[]>((resolve) => worker.once('message', resolve));
  const waited: Waited<unknown> = waitForAnswer(channel, id, deadline, () =>
    worker.postMessage({ channel, hand }),
  );
  // The wait blocks this thread, so the worker's report can be received only after it has
  // returned.
  return { waited, refused: await refused };
}

describe('the shared answer channel', () => {
  it('gives the page the answer the worker writes while it waits, letter for letter', async () => {
    const answer = {
      kind: 'batched',
      id: 7,
      results: [{ columns: ['name'], rows: [['ÄMOX 漢字 \u{1F48A}'], [null], [-1.5e300]] }],
    };
    const { waited, refused } = await waitWhileOffered(7, farOff(), [
      { id: 7, answer, until: 'taken' },
    ]);
    expect(waited).toEqual({ answer });
    expect(refused).toEqual([]);
  });

  it('calls a wait off at its deadline, and never takes a late answer for the next request', async () => {
    // Nothing is offered here, so the wait runs out after 5 ms.
    expect(waitForAnswer(channel, 1, performance.now() + 5, () => undefined)).toBe('message');
    // The answer to 1 comes while the page waits for 2: it is refused, and sent as a message.
    const { waited, refused } = await waitWhileOffered(2, farOff(), [
      { id: 1, answer: { id: 1 }, until: 'once' },
      { id: 2, answer: { id: 2 }, until: 'taken' },
    ]);
    expect(waited).toEqual({ answer: { id: 2 } });
    expect(refused).toEqual([1]);
  });

  it.each([
    ['longer than the channel holds', 'x'.repeat(sharedAnswerBytes)],
    ['holding an infinity, which JSON cannot carry', Infinity],
  ])('sends an answer %s as a message, at once', async (_case, value) => {
    // JSON would turn Infinity into null without an error, so such an answer must be refused
    // rather than arrive changed.
    const { waited, refused } = await waitWhileOffered(3, farOff(), [
      { id: 3, answer: { id: 3, value }, until: 'once' },
    ]);
    expect(waited).toBe('message');
    expect(refused).toEqual([3]);
    // The channel is free again for the next wait.
    const next = await waitWhileOffered(4, farOff(), [
      { id: 4, answer: { id: 4 }, until: 'taken' },
    ]);
    expect(next.waited).toEqual({ answer: { id: 4 } });
  });

  it('is not made where the page has no shared memory', () => {
    Object.assign(globalThis, { crossOriginIsolated: false });
    try {
      expect(makeAnswerChannel()).toBeUndefined();
    } finally {
      // The flag is global to this file's tests, so it is put back even when the expectation
      // fails.
      Object.assign(globalThis, { crossOriginIsolated: true });
    }
  });
});
