/**
 * @jest-environment node
 */
import { bodyChunkBytes, bodyChunks } from '../feedRequest';

const bytes = Uint8Array.from({ length: 3 * bodyChunkBytes + 17 }, (_, i) => (i * 7) % 256);

/** A stream of `bytes` in parts of `part`, as a byte stream or a plain one. */
function streamOf(kind: 'bytes' | 'plain', part: number): ReadableStream<Uint8Array> {
  let at = 0;
  const next = () => {
    const chunk = bytes.slice(at, at + part);
    at += part;
    return chunk;
  };
  if (kind === 'plain') {
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= bytes.length) controller.close();
        else controller.enqueue(next());
      },
    });
  }
  return new ReadableStream({
    type: 'bytes',
    pull(controller) {
      if (at < bytes.length) {
        controller.enqueue(next());
        return;
      }
      controller.close();
      // A read waiting with its own buffer is answered with none of it filled.
      controller.byobRequest?.respond(0);
    },
  }) as ReadableStream<Uint8Array>;
}

describe('a body read in chunks', () => {
  it.each<['bytes' | 'plain', number]>([
    ['bytes', 1000],
    ['bytes', 2 * bodyChunkBytes + 5],
    ['plain', 1000],
    ['plain', 2 * bodyChunkBytes + 5],
  ])('a %s stream in parts of %d gives every byte in order', async (kind, part) => {
    const chunks = bodyChunks(streamOf(kind, part));
    const read = new Uint8Array(bytes.length);
    let size = 0;
    for (let next = await chunks.next(); !next.done; next = await chunks.next()) {
      // Each chunk is taken before the next is asked for, as the reader does.
      read.set(next.value, size);
      size += next.value.byteLength;
    }
    expect(size).toBe(bytes.length);
    expect(Buffer.from(read).equals(Buffer.from(bytes))).toBe(true);
  });
});
