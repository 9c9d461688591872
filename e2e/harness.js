// Browser test harness: one exported build, served with a content server, driven by
// Chromium at phone size.
const fs = require('fs');
const os = require('os');
const path = require('path');

const { launchChromium } = require('../tools/chromium');
const { startContentServer } = require('../tools/content-server');
const { serveStatic } = require('../tools/static-server');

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

/**
 * Starts the build's servers and a browser. The content server listens on the port the
 * build was exported for; `documents` fill its folder.
 */
async function startApp({ documents } = {}) {
  const contentDir = contentFolder(documents);
  const content = await startContentServer({ port: contentPort, contentDir });
  const web = await serveStatic(dist, 0);
  const browser = await launchChromium();
  const baseUrl = `http://127.0.0.1:${web.address().port}/`;
  const contexts = [];

  return {
    baseUrl,
    contentDir,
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
    /** A page in a context of its own (the book is one tab per origin), with its console lines. */
    async openPage() {
      const context = await this.newContext();
      const page = await context.newPage();
      const consoleLines = [];
      page.on('console', (message) => consoleLines.push(message.text()));
      await page.goto(baseUrl);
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
      await new Promise((resolve) => web.close(resolve));
      await new Promise((resolve) => content.server.close(resolve));
    },
  };
}

async function screenshot(page, name) {
  fs.mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}

/**
 * Waits until a console line passes `test`.
 * @param {string[]} consoleLines
 * @param {(line: string) => boolean} test
 * @param {number} [timeout]
 */
async function waitForLine(consoleLines, test, timeout = 15000) {
  const start = Date.now();
  while (Date.now() - start < timeout) {
    const line = consoleLines.find(test);
    if (line) return line;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no console line matched within ${timeout} ms; saw:\n${consoleLines.join('\n')}`);
}

/**
 * The accessibility label of a search panel row that shows `name`: brand rows add their
 * company and type after it.
 */
function rowLabel(name) {
  return new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, |$)`);
}

module.exports = { startApp, screenshot, waitForLine, rowLabel, contentPort, phone, dist };
