// @ts-check
// A local content server: the two feeds from JSON documents in a folder, read afresh on
// every request so they can be swapped while it runs, and the banner images.
const crypto = require('crypto');
const fs = require('fs');
const http = require('http');
const path = require('path');
const stream = require('stream');

const { fileFor } = require('./static-server');

const defaultContentDir = path.join(__dirname, 'content');
/** @type {Record<string, string>} */
const feeds = { '/getUpdates': 'getUpdates.json', '/getBanners': 'getBanners.json' };
/** @type {Record<string, string>} */
const imageTypes = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png' };

/**
 * The entity tags an If-None-Match header lists, or '*'; undefined for a header that is no
 * such list. A tag is quoted and may hold commas, so the list is read tag by tag.
 * @param {string} header
 * @returns {string[] | '*' | undefined}
 */
function listedTags(header) {
  if (header.trim() === '*') return '*';
  /** @type {string[]} */
  const tags = [];
  const tagAt = /(?:W\/)?("[\x21\x23-\x7e\x80-\xff]*")/y;
  let at = 0;
  while (at < header.length) {
    if (' \t,'.includes(header[at])) {
      at += 1;
      continue;
    }
    tagAt.lastIndex = at;
    const found = tagAt.exec(header);
    if (!found) return undefined;
    tags.push(found[1]);
    at = tagAt.lastIndex;
    if (at < header.length && !' \t,'.includes(header[at])) return undefined;
  }
  return tags;
}

/**
 * Whether an If-None-Match header names `tag` (weakly compared, as for a GET).
 * @param {string | undefined} header
 * @param {string} tag
 */
function namesTag(header, tag) {
  if (!header) return false;
  const tags = listedTags(header);
  if (tags === '*') return true;
  const opaque = tag.replace(/^W\//, '');
  return tags !== undefined && tags.includes(opaque);
}

/**
 * Validators of the documents read so far, by file and the file's identity and times, so
 * that a document is hashed once however often it is asked for.
 * @type {Map<string, { version: string, tag: string }>}
 */
const knownTags = new Map();

/** @param {fs.BigIntStats} stats */
const versionOf = (stats) =>
  [stats.dev, stats.ino, stats.size, stats.mtimeNs, stats.ctimeNs].join(':');

/**
 * A strong validator of the bytes of the open file `fd`, read as a stream.
 * @param {string} file
 * @param {number} fd
 * @param {fs.BigIntStats} stats
 * @returns {Promise<string>}
 */
function entityTag(file, fd, stats) {
  const version = versionOf(stats);
  const known = knownTags.get(file);
  if (known?.version === version) return Promise.resolve(known.tag);
  return new Promise((resolve, reject) => {
    const hash = crypto.createHash('sha256');
    fs.createReadStream('', { fd, start: 0, autoClose: false })
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => {
        const tag = `"${hash.digest('base64url').slice(0, 32)}"`;
        knownTags.set(file, { version, tag });
        resolve(tag);
      });
  });
}

/**
 * Opens `file` for reading, a link at its end followed or not, and gives its stats.
 * @param {string} file
 * @param {{ followLink: boolean }} how
 * @returns {Promise<{ fd: number, stats: fs.BigIntStats, handle: fs.promises.FileHandle }>}
 */
async function openFile(file, { followLink }) {
  const flags = fs.constants.O_RDONLY | (followLink ? 0 : fs.constants.O_NOFOLLOW);
  const handle = await fs.promises.open(file, flags);
  try {
    return { fd: handle.fd, stats: await handle.stat({ bigint: true }), handle };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/**
 * Sends the first `size` bytes of the open file as the body, a chunk at a time, and closes
 * it at the end; a read that fails part-way ends the answer short, as nothing else can
 * tell the client by then.
 * @param {import('http').ServerResponse} res
 * @param {fs.promises.FileHandle} handle
 * @param {bigint} size
 */
function sendFile(res, handle, size) {
  if (size === 0n) {
    res.end();
    handle.close().catch(() => undefined);
    return;
  }
  const end = Number(size) - 1;
  const body = fs.createReadStream('', { fd: handle.fd, start: 0, end, autoClose: false });
  stream.pipeline(body, res, (error) => {
    handle.close().catch(() => undefined);
    if (error && error.code !== 'ERR_STREAM_PREMATURE_CLOSE') {
      console.error('content server:', error.message);
    }
  });
}

const missing = new Set(['ENOENT', 'ENOTDIR', 'ELOOP']);

/**
 * Answers a failure to open or read a file: 404 for one that is not there (or is a link),
 * 500 for one that cannot be read; the server goes on.
 * @param {import('http').ServerResponse} res
 * @param {unknown} error
 * @param {string} notFound
 */
function answerFailure(res, error, notFound) {
  const code = /** @type {NodeJS.ErrnoException} */ (error).code ?? '';
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (missing.has(code)) {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end(notFound);
    return;
  }
  console.error('content server:', /** @type {Error} */ (error).message);
  res.writeHead(500, { 'Content-Type': 'text/plain' }).end('the file could not be read');
}

/**
 * The picture's file when it lies inside `imagesRoot` with no link on its way out of it.
 * @param {string} imagesRoot
 * @param {string} urlPath
 * @returns {Promise<string | undefined>}
 */
async function pictureFile(imagesRoot, urlPath) {
  const file = fileFor(imagesRoot, urlPath);
  if (!file) return undefined;
  try {
    const [real, realRoot] = await Promise.all([
      fs.promises.realpath(file),
      fs.promises.realpath(imagesRoot),
    ]);
    return real.startsWith(realRoot + path.sep) ? real : undefined;
  } catch {
    return undefined;
  }
}

/**
 * @param {import('http').IncomingMessage} req
 * @param {import('http').ServerResponse} res
 * @param {string} file
 */
async function sendDocument(req, res, file) {
  let opened;
  try {
    opened = await openFile(file, { followLink: true });
    if (!opened.stats.isFile()) throw Object.assign(new Error('no file'), { code: 'ENOENT' });
    // Documents change while the app runs: Refresh must see the new one. The app keeps
    // the validator itself; no cache between may answer for the server.
    const tag = await entityTag(file, opened.fd, opened.stats);
    const headers = { 'Cache-Control': 'no-store', ETag: tag };
    if (namesTag(req.headers['if-none-match'], tag)) {
      res.writeHead(304, headers).end();
      await opened.handle.close();
      return;
    }
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'application/json',
      'Content-Length': String(opened.stats.size),
    });
    sendFile(res, opened.handle, opened.stats.size);
  } catch (error) {
    await opened?.handle.close().catch(() => undefined);
    answerFailure(res, error, 'no document');
  }
}

/**
 * @param {import('http').ServerResponse} res
 * @param {string} imagesRoot
 * @param {string} urlPath
 */
async function sendPicture(res, imagesRoot, urlPath) {
  const file = await pictureFile(imagesRoot, urlPath);
  let opened;
  try {
    if (!file) throw Object.assign(new Error('no picture'), { code: 'ENOENT' });
    // The real path, opened without following a link swapped in since.
    opened = await openFile(file, { followLink: false });
    if (!opened.stats.isFile()) throw Object.assign(new Error('no file'), { code: 'ENOENT' });
    const type = imageTypes[path.extname(file).toLowerCase()] || 'application/octet-stream';
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': String(opened.stats.size) });
    sendFile(res, opened.handle, opened.stats.size);
  } catch (error) {
    await opened?.handle.close().catch(() => undefined);
    answerFailure(res, error, 'not found');
  }
}

/**
 * @param {string} contentDir
 * @returns {import('http').RequestListener}
 */
function contentHandler(contentDir) {
  const imagesRoot = path.resolve(contentDir, 'images');
  return (req, res) => {
    const urlPath = (req.url || '/').split('?')[0];
    // The web build is served from another port; the app reads the validator and sends it
    // back, which a browser asks leave for first.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', 'ETag');
    if (req.method === 'OPTIONS') {
      res
        .writeHead(204, {
          'Access-Control-Allow-Methods': 'GET',
          'Access-Control-Allow-Headers': 'If-None-Match, If-Modified-Since',
          'Access-Control-Max-Age': '600',
        })
        .end();
      return;
    }
    if (req.method !== 'GET') {
      res.writeHead(405).end();
      return;
    }
    if (feeds[urlPath]) {
      void sendDocument(req, res, path.join(contentDir, feeds[urlPath]));
      return;
    }
    if (urlPath.startsWith('/backend/images/')) {
      void sendPicture(res, imagesRoot, urlPath.slice('/backend/images/'.length));
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
  };
}

/**
 * Starts the server; resolves with it and its base address once it listens.
 * @param {{ port?: number, contentDir?: string, host?: string }} [options]
 * @returns {Promise<{ server: import('http').Server, url: string }>}
 */
function startContentServer({ port = 0, contentDir = defaultContentDir, host = '127.0.0.1' } = {}) {
  const server = http.createServer(contentHandler(contentDir));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      if (!address || typeof address === 'string') {
        reject(new Error('the content server has no port'));
        return;
      }
      resolve({ server, url: `http://${host}:${address.port}` });
    });
  });
}

module.exports = { startContentServer, contentHandler, defaultContentDir, namesTag };

if (require.main === module) {
  const port = Number(process.env.CONTENT_PORT || 8081);
  const contentDir = process.argv[2] || defaultContentDir;
  startContentServer({ port, contentDir }).then(({ url }) =>
    console.log(`Content server on ${url} (documents in ${contentDir})`),
  );
}
