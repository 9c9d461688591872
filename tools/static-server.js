// @ts-check
// Serves an exported web build on 127.0.0.1 the way a deployed copy is served: the
// precompressed brotli/gzip copies when the browser takes them, hashed files cached for a
// year, everything else revalidated by its ETag, and the app's own addresses answered with
// index.html.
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
 * A request handler for the build in `dir`.
 * @param {string} dir
 * @returns {http.RequestListener}
 */
function staticHandler(dir) {
  const root = path.resolve(dir);
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    throw new Error(`${root} holds no web build (no index.html)`);
  }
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
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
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

module.exports = { serveStatic, staticHandler, fileFor, isAppAddress };

if (require.main === module) {
  const dir = process.argv[2] || 'dist';
  const port = Number(process.env.PORT || 8080);
  serveStatic(dir, port).then(() => console.log(`Serving ${dir} on http://127.0.0.1:${port}`));
}
