// Browser test harness: one exported build, served with a content server, driven by
// Chromium at phone size.
const fs = require('fs');
const http = require('http');
const os = require('os');
const path = require('path');

const { launchChromium } = require('../tools/chromium');
const { startContentServer } = require('../tools/content-server');
const { staticHandler } = require('../tools/static-server');

const phone = { width: 412, height: 915 };
const dist = process.env.E2E_DIST || path.resolve(__dirname, '..', 'dist-e2e');
const contentPort = Number(process.env.E2E_CONTENT_PORT || 18181);
const screenshotDir = path.join(__dirname, 'screenshots');

/** A fresh folder of feed documents, filled from `documents` ({ file name: JSON value }). */
function contentFolder(documents = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kurelio-content-'));
  fs.mkdirSync(path.join(dir, 'images'));
  for (const [name, value] of Object.entries(documents)) {
    fs.writeFileSync(path.join(dir, name), JSON.stringify(value));
  }
  return dir;
}

/** Resolves once `server` listens on `port` (0: any free port). */
function listen(server, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/** Stops `server` at once, dropping the connections the browser keeps open. */
function close(server) {
  if (!server.listening) return Promise.resolve();
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/**
 * Starts the build's servers and a browser. The content server listens on the port the
 * build was exported for; `documents` fill its folder. The web server serves the build as
 * a deployed copy is served, service worker and all.
 */
async function startApp({ documents } = {}) {
  const contentDir = contentFolder(documents);
  const content = await startContentServer({ port: contentPort, contentDir });
  let handler = staticHandler(dist);
  const web = await listen(
    http.createServer((req, res) => handler(req, res)),
    0,
  );
  const webPort = web.address().port;
  const browser = await launchChromium();
  const baseUrl = `http://127.0.0.1:${webPort}/`;
  const contexts = [];

  return {
    baseUrl,
    contentDir,
    /** Serves another build from now on, as a new deployment would. */
    serveBuild(dir) {
      handler = staticHandler(dir);
    },
    /** Takes the network away: both servers stop. */
    async stopServers() {
      await close(web);
      await close(content.server);
    },
    /** Replaces one feed document while the app runs. */
    setDocument(name, value) {
      fs.writeFileSync(path.join(contentDir, name), JSON.stringify(value));
    },
    /** A browser context of its own: an origin whose storage no other context sees. */
    async newContext() {
      const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 1 });
      contexts.push(context);
      return context;
    },
    /**
     * A page in a context of its own (the book is one tab per origin), with its console
     * lines, opened at `address`.
     */
    async openPage(address = '/') {
      const context = await this.newContext();
      const page = await context.newPage();
      const consoleLines = [];
      page.on('console', (message) => consoleLines.push(message.text()));
      await page.goto(new URL(address, baseUrl).href);
      return { page, consoleLines, context };
    },
    /** Another tab of the same origin, in `context` beside its pages, with its requests too. */
    async openTab(context) {
      const page = await context.newPage();
      const consoleLines = [];
      const requests = [];
      page.on('console', (message) => consoleLines.push(message.text()));
      page.on('request', (request) => requests.push(request.url()));
      await page.goto(baseUrl);
      return { page, consoleLines, requests };
    },
    async stop() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await close(web);
      await close(content.server);
    },
  };
}

/** Waits until the page is controlled by an active service worker, its precache filled. */
async function waitForServiceWorker(page) {
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (
      registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null
    );
  });
}

/** The one screen of a route that shows; screens lower in the stack stay in the page. */
function shown(page, route) {
  return page.getByTestId(`screen-${route}`).filter({ visible: true });
}

async function screenshot(page, name) {
  fs.mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}

/**
 * Waits until `count` console lines pass `test`; resolves with them.
 * @param {string[]} consoleLines
 * @param {(line: string) => boolean} test
 * @param {number} count
 */
async function waitForLines(consoleLines, test, count, timeout = 15000) {
  const start = Date.now();
  while (Date.now() - start < timeout) {
    const lines = consoleLines.filter(test);
    if (lines.length >= count) return lines;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(
    `no ${count} console lines matched within ${timeout} ms; saw:\n${consoleLines.join('\n')}`,
  );
}

/**
 * Waits until a console line passes `test`.
 * @param {string[]} consoleLines
 * @param {(line: string) => boolean} test
 */
async function waitForLine(consoleLines, test, timeout = 15000) {
  const [line] = await waitForLines(consoleLines, test, 1, timeout);
  return line;
}

/**
 * The accessibility label of a search panel row that shows `name`: brand rows add their
 * company and type after it.
 */
function rowLabel(name) {
  return new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, |$)`);
}

module.exports = {
  startApp,
  screenshot,
  rowLabel,
  shown,
  waitForLine,
  waitForLines,
  waitForServiceWorker,
  contentPort,
  phone,
  dist,
};
