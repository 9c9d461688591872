// Servers for the feed tests: the app's own content server on a folder of documents, and
// raw HTTP servers that answer the ways a real one can fail.
import fs from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import os from 'os';
import path from 'path';

import { startContentServer } from '../../../tools/content-server';

export type DocumentName = 'getUpdates.json' | 'getBanners.json';

export interface FeedServer {
  url: string;
  contentDir: string;
  /** Replaces a document; the server reads it afresh on the next request. */
  setDocument(name: DocumentName, value: unknown): void;
  /** Puts raw bytes where a document belongs, e.g. a body that is no JSON. */
  setRawDocument(name: DocumentName, text: string): void;
  /** The status of every answer sent, in order. */
  statuses: number[];
  close(): Promise<void>;
}

function closeServer(server: http.Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve, reject) =>
    server.close((error) => (error ? reject(error) : resolve())),
  );
}

/** A fresh folder of documents for the content server, with its empty images folder. */
export function contentFolder(documents: Partial<Record<DocumentName, unknown>> = {}): string {
  const contentDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kurelio-feeds-'));
  fs.mkdirSync(path.join(contentDir, 'images'));
  for (const [name, value] of Object.entries(documents)) {
    fs.writeFileSync(path.join(contentDir, name), JSON.stringify(value));
  }
  return contentDir;
}

export async function startFeedServer(
  documents: Partial<Record<DocumentName, unknown>> = {},
): Promise<FeedServer> {
  const contentDir = contentFolder(documents);
  const setRawDocument = (name: DocumentName, text: string) =>
    fs.writeFileSync(path.join(contentDir, name), text);
  const setDocument = (name: DocumentName, value: unknown) =>
    setRawDocument(name, JSON.stringify(value));
  const { server, url } = await startContentServer({ port: 0, contentDir });
  const statuses: number[] = [];
  server.on('request', (_request, response: http.ServerResponse) =>
    response.on('finish', () => statuses.push(response.statusCode)),
  );
  return {
    url,
    contentDir,
    setDocument,
    setRawDocument,
    statuses,
    close: () => closeServer(server),
  };
}

export interface RawServer {
  url: string;
  close(): Promise<void>;
}

/** A server whose every request is answered by `answer`. */
export function startRawServer(
  answer: (request: http.IncomingMessage, response: http.ServerResponse) => void,
): Promise<RawServer> {
  const server = http.createServer(answer);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}`, close: () => closeServer(server) });
    }),
  );
}

/** An address on which nothing listens. */
export async function refusingAddress(): Promise<string> {
  const server = await startRawServer((_request, response) => response.end());
  await server.close();
  return server.url;
}

/** Answers that fail after the request went through. */
export const failingAnswers: Record<string, Parameters<typeof startRawServer>[0]> = {
  'status 304': (_request, response) => response.writeHead(304).end(),
  'status 500': (_request, response) => response.writeHead(500).end('{"update_no": 99}'),
  'a body that is no JSON': (_request, response) =>
    response.writeHead(200, { 'Content-Type': 'application/json' }).end('<html>busy</html>'),
  'a connection closed mid-body': (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '4000' });
    response.write('{"update_no": 99, "android": "9.9.9", "new_content": [');
    setTimeout(() => response.socket?.destroy(), 20);
  },
};

/** Answers that never end; the server closes their connections when it closes. */
export const stallingAnswers: Record<string, Parameters<typeof startRawServer>[0]> = {
  'no answer at all': () => undefined,
  'headers and half a body, then nothing': (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '4000' });
    response.write('{"update_no": 99, "android": "9.9.9", "new_content": [');
  },
};

/** Answers with `text` in pieces, with no declared length: its size shows only as it comes. */
export function streamedAnswer(text: string): Parameters<typeof startRawServer>[0] {
  return (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    const piece = Math.ceil(text.length / 4);
    for (let at = 0; at < text.length; at += piece) response.write(text.slice(at, at + piece));
    response.end();
  };
}

/** Node's errors come from outside the test's realm; the app's log knows its own. */
function inThisRealm(reason: unknown): unknown {
  if (reason instanceof Error || typeof reason !== 'object' || reason === null) return reason;
  const { name, message } = reason as { name?: unknown; message?: unknown };
  if (typeof message !== 'string') return reason;
  const error = new Error(message);
  if (typeof name === 'string') error.name = name;
  return error;
}

/**
 * On the phones the test setup replaces the global fetch with the native app's client, which
 * has no network under Node (it keeps the replaced one under a backup name); the feeds' tests
 * talk HTTP through Node's own fetch instead, which the web's setup leaves in place.
 */
function nodeFetchOf(scope: Record<string, unknown>): unknown {
  const { fetch: current } = scope as { fetch?: { mock?: unknown } };
  return current && !('mock' in current) ? current : undefined;
}

export function useNodeFetch(): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const original = scope.originalfetch ?? scope.originalFetch ?? nodeFetchOf(scope);
  if (typeof original !== 'function') throw new Error("Node's fetch is not available");
  const nodeFetch = original as typeof fetch;
  globalThis.fetch = async (input, init) => {
    let response: Response;
    try {
      response = await nodeFetch(input, init);
    } catch (reason) {
      throw inThisRealm(reason);
    }
    const readText = response.text.bind(response);
    response.text = () =>
      readText().catch((reason: unknown) => {
        throw inThisRealm(reason);
      });
    return response;
  };
}
