// A channel in shared memory by which the book's worker hands the page one answer while the
// page waits for it in the task that asked, rather than in a message task that the browser
// queues behind its next frame and input events. Only a cross-origin isolated page has
// shared memory; elsewhere every answer comes as a message.
//
// The head holds the state and the answer's length; the answer's JSON text follows. While
// the page waits, the state names the request it waits for. Exactly one side wins each
// change from waiting: the page calling the wait off (→ idle) or the worker claiming it
// (→ writing), so an answer is taken once, by the request it answers.

const headBytes = 8;
const state = 0;
const length = 1;

const idle = 0;
const writing = 1;
const written = 2;
/** The answer did not fit, or could not be written: it comes as a message. */
const byMessage = 3;
/** The state while the page waits for request `id`. */
const waitingFor = (id: number) => 4 + (id % 0x3fffffff);

/** The bytes of an answer's text that the channel holds; a longer one comes as a message. */
export const sharedAnswerBytes = 1 << 20;

/**
 * How long past its deadline the page waits for an answer the worker has begun to write,
 * which takes it well under a millisecond: only a worker stopped while writing is longer.
 */
const writingGrace = 2000;

/** A channel for the page to hand its worker, when the page may have shared memory. */
export function makeAnswerChannel(): SharedArrayBuffer | undefined {
  if (typeof SharedArrayBuffer === 'undefined' || !globalThis.crossOriginIsolated) return undefined;
  return new SharedArrayBuffer(headBytes + sharedAnswerBytes);
}

/** JSON keeps texts and finite numbers as they are; an infinity (a REAL of SQLite's) it cannot. */
function plainOnly(_key: string, value: unknown): unknown {
  if (typeof value === 'number' && !Number.isFinite(value)) throw new TypeError('not finite');
  return value;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The worker's side: writes `answer` into the channel when the page waits for request `id`
 * there. False when the page does not wait for it, or the answer does not fit; the worker
 * then sends it as a message.
 */
export function handOver(channel: SharedArrayBuffer, id: number, answer: unknown): boolean {
  const head = new Int32Array(channel, 0, headBytes / 4);
  const waiting = waitingFor(id);
  if (Atomics.compareExchange(head, state, waiting, writing) !== waiting) return false;
  try {
    // The encoder writes into no view of shared memory: the bytes are copied in.
    const bytes = encoder.encode(JSON.stringify(answer, plainOnly));
    const body = new Uint8Array(channel, headBytes);
    if (bytes.length <= body.length) {
      body.set(bytes);
      Atomics.store(head, length, bytes.length);
      Atomics.store(head, state, written);
      return true;
    }
  } catch {
    // Sent as a message, which carries what went wrong if it cannot be sent either.
  }
  Atomics.store(head, state, byMessage);
  return false;
}

/**
 * What a wait brought: the answer; that it comes as a message; or that the worker stopped
 * while writing it, so it never comes.
 */
export type Waited<T> = { answer: T } | 'message' | 'lost';

/**
 * The page's side: marks request `id` as waited for, runs `send` (which posts it), and waits
 * until the worker has written its answer, at most until `deadline` (`performance.now()`);
 * past it the wait is called off and the answer comes as a message.
 */
export function waitForAnswer<T>(
  channel: SharedArrayBuffer,
  id: number,
  deadline: number,
  send: () => void,
): Waited<T> {
  const head = new Int32Array(channel, 0, headBytes / 4);
  const waiting = waitingFor(id);
  Atomics.store(head, state, waiting);
  try {
    send();
  } catch (error) {
    Atomics.store(head, state, idle);
    throw error;
  }
  // The page's thread may not block on the channel (Atomics.wait): it looks until it changes.
  for (;;) {
    const now = Atomics.load(head, state);
    if (now === written) break;
    if (now === byMessage) {
      Atomics.store(head, state, idle);
      return 'message';
    }
    if (performance.now() < deadline) continue;
    if (now === waiting) {
      if (Atomics.compareExchange(head, state, waiting, idle) === waiting) return 'message';
    } else if (performance.now() >= deadline + writingGrace) {
      Atomics.store(head, state, idle);
      return 'lost';
    }
  }
  const count = Atomics.load(head, length);
  // The decoder reads no view of shared memory either: the bytes are copied out.
  const text = decoder.decode(new Uint8Array(channel, headBytes, count).slice());
  Atomics.store(head, state, idle);
  return { answer: JSON.parse(text) as T };
}
