// @ts-check
// A local content server: the two feeds from JSON documents in a folder, read afresh on
// every request so they can be swapped while it runs, and the banner images.
const crypto = require('crypto');
const fs = require('fs');
const http = require('http');
const path = require('path');

const { fileFor } = require('./static-server');

const defaultContentDir = path.join(__dirname, 'content');
/** @type {Record<string, string>} */
const feeds = { '/getUpdates': 'getUpdates.json', '/getBanners': 'getBanners.json' };
/** @type {Record<string, string>} */
const imageTypes = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png' };

/** A strong validator of a document's bytes. @param {Buffer} body */
function entityTag(body) {
  return `"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
}

/**
 * Whether an If-None-Match header names `tag` (weakly compared, as for a GET).
 * @param {string | undefined} header
 * @param {string} tag
 */
function namesTag(header, tag) {
  if (!header) return false;
  const bare = (/** @type {string} */ value) => value.trim().replace(/^W\//, '');
  return header.split(',').some((value) => value.trim() === '*' || bare(value) === bare(tag));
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
      fs.readFile(path.join(contentDir, feeds[urlPath]), (error, body) => {
        if (error) {
          res.writeHead(404, { 'Content-Type': 'text/plain' }).end('no document');
        } else {
          // Documents change while the app runs: Refresh must see the new one. The app
          // keeps the validator itself; no cache between may answer for the server.
          const tag = entityTag(body);
          const headers = { 'Cache-Control': 'no-store', ETag: tag };
          if (namesTag(req.headers['if-none-match'], tag)) res.writeHead(304, headers).end();
          else res.writeHead(200, { ...headers, 'Content-Type': 'application/json' }).end(body);
        }
      });
      return;
    }
    if (urlPath.startsWith('/backend/images/')) {
      const file = fileFor(imagesRoot, urlPath.slice('/backend/images/'.length));
      if (file && fs.existsSync(file) && fs.statSync(file).isFile()) {
        const type = imageTypes[path.extname(file).toLowerCase()] || 'application/octet-stream';
        res.writeHead(200, { 'Content-Type': type });
        fs.createReadStream(file).pipe(res);
        return;
      }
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

module.exports = { startContentServer, contentHandler, defaultContentDir };

if (require.main === module) {
  const port = Number(process.env.CONTENT_PORT || 8081);
  const contentDir = process.argv[2] || defaultContentDir;
  startContentServer({ port, contentDir }).then(({ url }) =>
    console.log(`Content server on ${url} (documents in ${contentDir})`),
  );
}
