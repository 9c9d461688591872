// @ts-check
// Serves an exported web build on 127.0.0.1; unknown paths fall back to index.html.
const fs = require('fs');
const http = require('http');
const path = require('path');

/** @type {Record<string, string>} */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.db': 'application/octet-stream',
  '.map': 'application/json',
};

/**
 * Resolves a request path inside `root`, or null when it would leave it.
 * @param {string} root
 * @param {string} urlPath
 * @returns {string | null}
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
 * @param {import('http').ServerResponse} res
 * @param {string} file
 */
function sendFile(res, file) {
  res.writeHead(200, {
    'Content-Type': types[path.extname(file).toLowerCase()] || 'application/octet-stream',
    'Cache-Control': 'no-cache',
  });
  fs.createReadStream(file).pipe(res);
}

/**
 * @param {string} dir
 * @returns {import('http').RequestListener}
 */
function staticHandler(dir) {
  const root = path.resolve(dir);
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const file = fileFor(root, req.url || '/');
    if (file && fs.existsSync(file) && fs.statSync(file).isFile()) {
      sendFile(res, file);
    } else if (file && path.extname(file) === '') {
      sendFile(res, path.join(root, 'index.html'));
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
    }
  };
}

/**
 * Starts serving `dir`; resolves with the server once it listens.
 * @param {string} dir
 * @param {number} port
 * @returns {Promise<import('http').Server>}
 */
function serveStatic(dir, port, host = '127.0.0.1') {
  const server = http.createServer(staticHandler(dir));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

module.exports = { serveStatic, staticHandler, fileFor };

if (require.main === module) {
  const dir = process.argv[2] || 'dist';
  const port = Number(process.env.PORT || 8080);
  serveStatic(dir, port).then(() => console.log(`Serving ${dir} on http://127.0.0.1:${port}`));
}
