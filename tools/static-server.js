// @ts-check
// Serves an exported web build on 127.0.0.1 the way a deployed copy is served: the
// precompressed brotli/gzip copies when the browser takes them, hashed files cached for a
// year, everything else revalidated by its ETag, the app's own addresses answered with
// index.html, and the build's security headers on every answer.
const fs = require('fs');
const http = require('http');
const path = require('path');

const sirv = require('sirv');

// Export names every bundle and asset after a hash of its content, so a changed file gets a
// new address and an old address never changes what it holds.
const hashedFile = /^\/(_expo|assets)\/.*[.-][0-9a-f]{32}\.\w+$/;

const immutable = 'public, max-age=31536000, immutable';
// Types sirv's table does not know.
/** @type {Record<string, string>} */
const extraTypes = { '.db': 'application/octet-stream', '.ico': 'image/x-icon' };
const revalidate = 'no-cache';

// Written by the web build beside index.html: the headers naming the content server.
const headersFile = 'headers.json';

/** The headers sent when a build names none (a build of an older exporter). */
const defaultHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * The build's security headers.
 * @param {string} root
 * @returns {Record<string, string>}
 */
function securityHeaders(root) {
  const file = path.join(root, headersFile);
  if (!fs.existsSync(file)) return defaultHeaders;
  return { ...defaultHeaders, ...JSON.parse(fs.readFileSync(file, 'utf8')) };
}

/**
 * What to do with a request's Range header, for a file of `size` bytes. sirv reads any
 * header into a read stream's bounds unchecked (an inverted range throws outside any
 * handler), so only one well-formed, satisfiable range reaches it, in a form it reads
 * right. A range that cannot be read, or several, is ignored and the whole file sent, as
 * HTTP allows; one that starts past the end is answered 416.
 * @param {string} header
 * @param {number} size
 * @returns {{ range: string } | 'whole' | 'unsatisfiable'}
 */
function rangeFor(header, size) {
  const asked = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!asked || (asked[1] === '' && asked[2] === '')) return 'whole';
  const [, first, last] = asked;
  let start;
  let end;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(first);
    end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
    if (last !== '' && Number(last) < start) return 'whole';
    if (start >= size) return 'unsatisfiable';
  }
  // sirv takes an end of 0 for the end of the file.
  if (end === 0) return 'whole';
  return { range: `bytes=${start}-${end}` };
}

/**
 * The file a request names in `root`, when it is one, with its size.
 * @param {string} root
 * @param {string} url
 */
function statFile(root, url) {
  const file = fileFor(root, url);
  if (!file) return undefined;
  try {
    const stats = fs.statSync(file);
    return stats.isFile() ? stats.size : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether a request path is one of the app's screen addresses rather than a file: files
 * live under /_expo/ and /assets/ or carry an extension at the top level.
 * @param {string} pathname
 */
function isAppAddress(pathname) {
  if (pathname.startsWith('/_expo/') || pathname.startsWith('/assets/')) return false;
  return !/^\/[^/]*\.\w+$/.test(pathname);
}

/**
 * Resolves a request path inside `root`, or null when it would leave it.
 * @param {string} root
 * @param {string} urlPath
 */
function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

/**
 * Whether a request path names the headers file, under any spelling that reaches it: its
 * letters escaped, a trailing slash, dot segments, or a compressed copy of it.
 * @param {string} root
 * @param {string} pathname
 */
function isHeadersFile(root, pathname) {
  let decoded = pathname;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // sirv leaves a malformed path as it is.
  }
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  const named = path.join(root, headersFile);
  return [named, `${named}.br`, `${named}.gz`].includes(file);
}

/**
 * Holds back the head sirv writes for a file until the file is open, so that a file that
 * cannot be read is answered 500 rather than a 200 with no body; one that fails part-way
 * ends its answer short. Either way the server goes on.
 * @param {http.ServerResponse} res
 */
function holdHeadUntilFileOpens(res) {
  const { writeHead, end } = res;
  /** @type {Parameters<http.ServerResponse['writeHead']> | undefined} */
  let held;
  const release = () => {
    res.writeHead = writeHead;
    res.end = end;
    if (held) writeHead.apply(res, held);
    held = undefined;
  };
  res.writeHead = /** @type {http.ServerResponse['writeHead']} */ (
    (/** @type {Parameters<http.ServerResponse['writeHead']>} */ ...args) => {
      held = args;
      return res;
    }
  );
  res.end = /** @type {http.ServerResponse['end']} */ (
    (/** @type {any[]} */ ...args) => {
      release();
      return end.apply(res, /** @type {Parameters<http.ServerResponse['end']>} */ (args));
    }
  );
  res.once('pipe', (source) => {
    source.once('ready', release);
    source.on('error', (/** @type {Error} */ error) => {
      console.error('static server:', error.message);
      if (held) {
        held = undefined;
        release();
        res.writeHead(500, { 'Content-Type': 'text/plain', 'Cache-Control': revalidate });
        res.end('the file could not be read');
      } else {
        res.destroy();
      }
    });
  });
}

/**
 * A request handler for the build in `dir`.
 * @param {string} dir
 * @returns {http.RequestListener}
 */
function staticHandler(dir) {
  const root = path.resolve(dir);
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    throw new Error(`${root} holds no web build (no index.html)`);
  }
  const security = securityHeaders(root);
  const files = sirv(root, {
    etag: true,
    gzip: true,
    brotli: true,
    setHeaders(res, pathname) {
      res.setHeader('Cache-Control', hashedFile.test(pathname) ? immutable : revalidate);
      const type = extraTypes[path.extname(pathname).toLowerCase()];
      if (type) res.setHeader('Content-Type', type);
    },
  });
  /** @type {http.RequestListener} */
  const serve = (req, res) => {
    for (const [name, value] of Object.entries(security)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const pathname = (req.url || '/').split('?')[0];
    if (isHeadersFile(root, pathname)) {
      res.writeHead(404, { 'Content-Type': 'text/plain', 'Cache-Control': revalidate });
      res.end('not found');
      return;
    }
    const range = req.headers.range;
    if (range !== undefined) {
      delete req.headers.range;
      // Ranges count the bytes of the file itself, not of a compressed copy; and one asked
      // If-Range gets the whole file, as sirv checks no validator.
      req.headers['accept-encoding'] = 'identity';
      const size = statFile(root, pathname);
      const outcome =
        size === undefined || req.headers['if-range'] !== undefined
          ? 'whole'
          : rangeFor(range, size);
      if (outcome === 'unsatisfiable') {
        res.writeHead(416, { 'Content-Range': `bytes */${size}`, 'Cache-Control': revalidate });
        res.end();
        return;
      }
      if (outcome !== 'whole') req.headers.range = outcome.range;
    }
    holdHeadUntilFileOpens(res);
    files(req, res, () => {
      const pathname = (req.url || '/').split('?')[0];
      if (isAppAddress(pathname)) {
        req.url = '/index.html';
        files(req, res, () => {
          res.writeHead(404).end();
        });
      } else {
        res.writeHead(404, { 'Content-Type': 'text/plain', 'Cache-Control': revalidate });
        res.end('not found');
      }
    });
  };
  // No request may stop the server: a fault in serving one answers that one alone.
  return (req, res) => {
    try {
      serve(req, res);
    } catch (error) {
      console.error('static server:', error);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  };
}

/**
 * Starts serving `dir`; resolves with the server once it listens.
 * @param {string} dir
 * @param {number} port
 * @param {string} [host]
 * @returns {Promise<http.Server>}
 */
function serveStatic(dir, port, host = '127.0.0.1') {
  const server = http.createServer(staticHandler(dir));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

module.exports = { serveStatic, staticHandler, fileFor, isAppAddress, rangeFor, headersFile };

if (require.main === module) {
  const dir = process.argv[2] || 'dist';
  const port = Number(process.env.PORT || 8080);
  serveStatic(dir, port).then(() => console.log(`Serving ${dir} on http://127.0.0.1:${port}`));
}
