// @ts-check
// What a visitor's browser fetches from our servers on a visit to Home, counted at the
// servers' sockets (headers and all), and the compressed size of the scripts fetched before
// Home shows: the bench reports these figures (tools/bench/web-delivery.js) and the check holds
// them to their limits (tools/budgets.js).
const fs = require('fs');
const path = require('path');

const { launchChromium } = require('./chromium');
const { startContentServer } = require('./content-server');
const { serveStatic } = require('./static-server');

const phone = { width: 412, height: 915 };
// A visit is over once nothing has been sent for this long (the service worker's precache,
// the feeds and the banner prefetches all run after Home shows).
const quietMs = 2000;

/** Counts what a server writes to its sockets, and the requests it has not finished. */
function meter() {
  /** @type {Set<import('net').Socket>} */
  const sockets = new Set();
  /** @type {{ path: string, at: number }[]} */
  const paths = [];
  let open = 0;
  return {
    /** Every path asked for, in order, with the time it was asked for (ms since the epoch). */
    paths,
    /** @param {import('http').Server} server */
    watch(server) {
      server.on('connection', (socket) => sockets.add(socket));
      server.on('request', (req, res) => {
        paths.push({ path: new URL(req.url ?? '/', 'http://host').pathname, at: Date.now() });
        open += 1;
        res.once('close', () => {
          open -= 1;
        });
      });
    },
    bytes() {
      let total = 0;
      for (const socket of sockets) total += socket.bytesWritten;
      return total;
    },
    busy: () => open > 0,
  };
}

/** @typedef {ReturnType<typeof meter>} Meter */

/**
 * Resolves once the servers have sent nothing for `quietMs` and answer no request.
 * @param {Meter} counter
 */
async function quiet(counter) {
  let last = counter.bytes();
  let still = Date.now();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = counter.bytes();
    if (now !== last || counter.busy()) {
      last = now;
      still = Date.now();
    } else if (Date.now() - still >= quietMs) {
      return now;
    }
  }
}

/**
 * The compressed size of the scripts in `paths`, as the server sends them to a browser that
 * takes gzip.
 * @param {string} root
 * @param {string[]} paths
 */
function gzipBytes(root, paths) {
  let total = 0;
  for (const file of new Set(paths.filter((at) => at.endsWith('.js')))) {
    const full = path.join(root, file);
    total += fs.statSync(fs.existsSync(`${full}.gz`) ? `${full}.gz` : full).size;
  }
  return total;
}

// Runs in the page before its own scripts: keeps the time (ms since the epoch) the home
// screen first appeared.
function noteHome() {
  const watch = new MutationObserver(() => {
    if (document.querySelector('[data-testid="screen-Home"]')) {
      Reflect.set(window, 'kurelioHomeAt', Date.now());
      watch.disconnect();
    }
  });
  watch.observe(document, { subtree: true, childList: true });
}

/**
 * Opens Home in `context`, waits for the visit to settle and returns the bytes it took and the
 * paths asked for before Home showed.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} url
 * @param {Meter} counter
 */
async function visit(context, url, counter) {
  const before = counter.bytes();
  const asked = counter.paths.length;
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('screen-Home').waitFor({ timeout: 60000 });
  // The page's own time of Home's arrival: the wait above notices it up to a poll later,
  // when what Home fetches once drawn may already have been asked for.
  const homeAt = await page.evaluate(() => Reflect.get(window, 'kurelioHomeAt'));
  const beforeHome = counter.paths
    .slice(asked)
    .filter(({ at }) => at < homeAt)
    .map(({ path: asked }) => asked);
  // A build with a service worker has finished its first visit once the worker is active.
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return;
    if (await navigator.serviceWorker.getRegistration()) await navigator.serviceWorker.ready;
  });
  const after = await quiet(counter);
  await page.close();
  return { bytes: after - before, beforeHome };
}

/**
 * @typedef {{
 *   firstVisitBytes: number,
 *   firstScriptGzBytes: number,
 *   secondVisitBytes: number,
 * }} Delivery
 */

/**
 * Serves the web build in `dist` beside a content server on `contentPort` (the port the build
 * asks for its feeds), visits Home twice in one fresh browser profile and counts both visits.
 * @param {{ dist: string, contentPort: number }} options
 * @returns {Promise<Delivery & { url: string, close: () => Promise<void> }>} the figures, and
 *   the build's address, served until `close`
 */
async function measureDelivery({ dist, contentPort }) {
  const counter = meter();
  const content = await startContentServer({ port: contentPort });
  const web = await serveStatic(dist, 0);
  counter.watch(content.server);
  counter.watch(web);
  const address = web.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const close = async () => {
    await new Promise((resolve) => web.close(resolve));
    await new Promise((resolve) => content.server.close(resolve));
  };
  try {
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 1 });
      await context.addInitScript(noteHome);
      const first = await visit(context, url, counter);
      const second = await visit(context, url, counter);
      await context.close();
      return {
        firstVisitBytes: first.bytes,
        firstScriptGzBytes: gzipBytes(dist, first.beforeHome),
        secondVisitBytes: second.bytes,
        url,
        close,
      };
    } finally {
      await browser.close();
    }
  } catch (error) {
    await close();
    throw error;
  }
}

module.exports = { gzipBytes, measureDelivery };
