import { log } from '../lib/log';

import { DocumentReader } from './documentText';
import { type FeedLimits, sendableValidator, TimeLimitError, type Validator } from './feedLimits';

export type FeedAnswer =
  | { ok: true; body: unknown; validator?: Validator }
  /** The server answered 304 to the validator sent: the document is the one it names. */
  | { ok: true; unchanged: true }
  /** `unreachable`: no answer came at all (no network, no server, or none in time). */
  | { ok: false; unreachable?: true };

/** A document refused for its size before it is parsed. */
export class DocumentTooLarge extends RangeError {
  constructor(limit: number, size?: number) {
    super(
      size === undefined
        ? `the document is larger than ${limit} bytes`
        : `the document is ${size} bytes, larger than ${limit}`,
    );
    this.name = 'RangeError';
  }
}

function conditions(validator: Validator | undefined): Record<string, string> {
  if (validator?.etag !== undefined) return { 'If-None-Match': validator.etag };
  if (validator?.lastModified !== undefined) return { 'If-Modified-Since': validator.lastModified };
  return {};
}

function validatorOf(response: Response): Validator | undefined {
  return sendableValidator(response.headers.get('ETag'), response.headers.get('Last-Modified'));
}

/** Whether a 304 is about the document sent for: it names no other validator than that. */
function confirms(response: Response, sent: Validator): boolean {
  const tag = response.headers.get('ETag');
  const opaque = (value: string) => value.replace(/^W\//, '');
  return tag === null || sent.etag === undefined || opaque(tag) === opaque(sent.etag);
}

/** Bytes of a body read at a time into one buffer, where the stream can fill a given one. */
export const bodyChunkBytes = 64 * 1024;

/**
 * The chunks of a body in order. A byte stream fills one buffer again and again, so reading a
 * large body leaves no chunk behind for the collector; another stream gives its own.
 */
export function bodyChunks(body: ReadableStream<Uint8Array>): {
  next(): Promise<ReadableStreamReadResult<Uint8Array>>;
  cancel(): void;
} {
  let byob: ReadableStreamBYOBReader | undefined;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    byob = undefined;
  }
  const reader = byob ?? body.getReader();
  let buffer = new ArrayBuffer(bodyChunkBytes);
  return {
    async next() {
      if (!byob) return (reader as ReadableStreamDefaultReader<Uint8Array>).read();
      const read = await byob.read(new Uint8Array(buffer));
      if (read.value) buffer = read.value.buffer as ArrayBuffer;
      return read.done ? { done: true, value: undefined } : read;
    },
    cancel() {
      void reader.cancel().catch(() => undefined);
    },
  };
}

/**
 * Reads the body, each part of its text given to `take` as it comes, refused as soon as it is
 * known to pass `limit` bytes: from its declared length before a byte is read, else while it
 * streams in. A client without body streams (the native one) has it whole first and is
 * refused before it is read.
 */
async function readLimited(
  response: Response,
  limit: number,
  take: (part: string) => Promise<void>,
): Promise<void> {
  const declared = Number(response.headers.get('Content-Length') ?? '');
  if (declared > limit) {
    void response.body?.cancel().catch(() => undefined);
    throw new DocumentTooLarge(limit, declared);
  }
  const body = response.body;
  if (!body) {
    const text = await response.text();
    // A character takes at least one byte: a text this long is too large whatever it holds.
    if (
      text.length > limit ||
      (text.length * 3 > limit && new TextEncoder().encode(text).length > limit)
    )
      throw new DocumentTooLarge(limit);
    await take(text);
    return;
  }
  const decoder = new TextDecoder();
  const chunks = bodyChunks(body);
  let size = 0;
  for (;;) {
    const { done, value } = await chunks.next();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      chunks.cancel();
      throw new DocumentTooLarge(limit);
    }
    await take(decoder.decode(value, { stream: true }));
  }
  await take(decoder.decode());
}

/**
 * GETs one feed document and reads it as JSON, within the time and size limits. Each way of
 * failing writes its one line: the request (also when it is not answered in time), a status
 * other than 200 (body left unread), and a body that cannot be read whole in time, passes
 * the size limit, is no JSON or nests too deep (`bodyFailureLine`). With a validator, a 304
 * is no failure unless it names another validator than the one sent. `document` reads the
 * body.
 */
export async function requestFeed(
  address: string,
  bodyFailureLine: string,
  limits: FeedLimits,
  validator?: Validator,
  write: (...parts: unknown[]) => void = log,
  document = new DocumentReader(),
): Promise<FeedAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort(new TimeLimitError(limits.timeMs));
  }, limits.timeMs);
  // A client that ignores the abort's reason fails with an AbortError of its own.
  const reason = (error: unknown) => (timedOut ? new TimeLimitError(limits.timeMs) : error);
  try {
    let response: Response;
    try {
      response = await fetch(address, {
        signal: controller.signal,
        headers: conditions(validator),
      });
    } catch (error) {
      write('Fetch Error :', reason(error));
      return { ok: false, unreachable: true };
    }
    if (response.status === 304 && validator !== undefined && confirms(response, validator)) {
      void response.body?.cancel().catch(() => undefined);
      return { ok: true, unchanged: true };
    }
    if (response.status !== 200) {
      write('Looks like there was a problem. Status Code: ' + response.status);
      return { ok: false };
    }
    // The text is read as it comes: it is never held whole beside what is read of it.
    try {
      await readLimited(response, limits.sizeBytes, (part) => document.push(part));
    } catch (error) {
      write(bodyFailureLine, reason(error));
      return { ok: false };
    }
    try {
      return { ok: true, body: await document.end(), validator: validatorOf(response) };
    } catch (error) {
      write(bodyFailureLine, error);
      return { ok: false };
    }
  } finally {
    clearTimeout(timer);
  }
}
