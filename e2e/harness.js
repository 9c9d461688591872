// @ts-check
// Browser test harness: one exported build, served with a content server, driven by
// Chromium at phone size.
const fs = require('fs');
const http = require('http');
const os = require('os');
const path = require('path');

const newerVersion = require('../package.json')
  .version.split('.')
  .map((part, at) => (at === 1 ? Number(part) + 1 : at === 2 ? 0 : Number(part)))
  .join('.');
const { launchChromium, launchProfile } = require('../tools/chromium');
const { startContentServer } = require('../tools/content-server');
const { staticHandler } = require('../tools/static-server');

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').Locator} Locator */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */
/**
 * @typedef {{
 *   viewport?: { width: number, height: number },
 *   deviceScaleFactor?: number,
 *   colorScheme?: 'light' | 'dark',
 *   reducedMotion?: 'reduce' | 'no-preference',
 * }} Display
 */

const phone = { width: 412, height: 915 };
const dist = process.env.E2E_DIST || path.resolve(__dirname, '..', 'dist-e2e');
/** Another build of the same app, to deploy as a newer one while a page runs the first. */
const newerDist = `${dist}-newer`;
/** The version of the newer build: the app's next minor one. */
/** The port of the content server's address the build was exported with. */
const contentPort = Number(process.env.E2E_CONTENT_PORT || 18181);
/**
 * Whether each app's content server takes the build's own port. When test files run side by
 * side, each listens on a free port instead, and its browser is told to reach the build's
 * address there: the page, its workers and its service worker ask for the same addresses.
 */
const ownContentPort = process.env.E2E_WORKERS === '1';
const screenshotDir = path.join(__dirname, 'screenshots');
// An upper bound for any one wait on a condition, generous for a machine with other work.
const waitLimitMs = 60000;

// With `E2E_DURATIONS_DIR` naming a folder, each test file leaves there how long it took, for
// `node e2e/run.js` to start the longest first next time (see durations.json).
const recordDir = process.env.E2E_DURATIONS_DIR;
if (recordDir) {
  const started = Date.now();
  const file = path.basename(require.main?.filename ?? process.argv[1] ?? 'unknown');
  process.once('exit', () => {
    const seconds = Math.round((Date.now() - started) / 1000);
    fs.writeFileSync(path.join(recordDir, `${file}.json`), JSON.stringify({ file, seconds }));
  });
}

/**
 * A fresh folder of feed documents, filled from `documents` ({ file name: JSON value }).
 * @param {Record<string, unknown>} [documents]
 */
function contentFolder(documents = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kurelio-content-'));
  fs.mkdirSync(path.join(dir, 'images'));
  for (const [name, value] of Object.entries(documents)) {
    fs.writeFileSync(path.join(dir, name), JSON.stringify(value));
  }
  return dir;
}

/**
 * Resolves once `server` listens on a free port of 127.0.0.1.
 * @param {http.Server} server
 * @returns {Promise<http.Server>}
 */
function listen(server) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Stops `server` at once, dropping the connections the browser keeps open.
 * @param {http.Server} server
 * @returns {Promise<void>}
 */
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
 * @param {{ documents?: Record<string, unknown> }} [options]
 */
async function startApp({ documents } = {}) {
  const contentDir = contentFolder(documents);
  const content = await startContentServer({ port: ownContentPort ? contentPort : 0, contentDir });
  const contentAddress = content.server.address();
  if (!contentAddress || typeof contentAddress === 'string') {
    throw new Error('the content server has no port');
  }
  /** Chromium's switches that lead the build's content address to this app's server. */
  const browserArgs =
    contentAddress.port === contentPort
      ? []
      : [`--host-resolver-rules=MAP 127.0.0.1:${contentPort} 127.0.0.1:${contentAddress.port}`];
  /** @type {{ path: string, status: number }[]} */
  const feedAnswers = [];
  content.server.on('request', (req, res) =>
    res.on('finish', () =>
      feedAnswers.push({ path: (req.url || '').split('?')[0], status: res.statusCode }),
    ),
  );
  /** @type {((headers: Record<string, string>) => Record<string, string>) | undefined} */
  let feedHeaders;
  content.server.prependListener('request', (_req, res) => {
    const writeHead = res.writeHead.bind(res);
    /** @type {(status: number, headers?: Record<string, string>) => typeof res} */
    const rewritten = (status, headers) =>
      writeHead(status, headers && feedHeaders ? feedHeaders(headers) : headers);
    res.writeHead = /** @type {typeof res.writeHead} */ (rewritten);
  });
  let handler = staticHandler(dist);
  const web = await listen(http.createServer((req, res) => handler(req, res)));
  const browser = await launchChromium(browserArgs);
  const address = web.address();
  if (!address || typeof address === 'string') throw new Error('the web server has no port');
  const baseUrl = `http://127.0.0.1:${address.port}/`;
  /** @type {BrowserContext[]} */
  const contexts = [];

  return {
    baseUrl,
    contentDir,
    /** Where the content server listens, for requests from the tests themselves. */
    contentUrl: content.url,
    /**
     * A browser on a profile folder of its own (see `launchProfile`) that reaches this app's
     * content server as the harness's browser does.
     * @param {import('playwright-core').BrowserContextOptions} [options]
     */
    launchProfile(options) {
      return launchProfile(options, browserArgs);
    },
    /** Every answer of the content server, in order. */
    feedAnswers,
    /**
     * Serves another build from now on, as a new deployment would.
     * @param {string} dir
     */
    serveBuild(dir) {
      handler = staticHandler(dir);
    },
    /**
     * Has the content server answer with the headers `rewrite` makes of its own, from now on;
     * nothing puts its own back.
     * @param {((headers: Record<string, string>) => Record<string, string>) | undefined} rewrite
     */
    rewriteFeedHeaders(rewrite) {
      feedHeaders = rewrite;
    },
    /** Takes the network away: both servers stop. */
    async stopServers() {
      await close(web);
      await close(content.server);
    },
    /**
     * Replaces one feed document while the app runs.
     * @param {string} name
     * @param {unknown} value
     */
    setDocument(name, value) {
      fs.writeFileSync(path.join(contentDir, name), JSON.stringify(value));
    },
    /**
     * A browser context of its own: an origin whose storage no other context sees. `display`
     * sets its window, scale, colour scheme and reduced motion; a phone at 412x915 otherwise.
     * @param {Display} [display]
     */
    async newContext(display = {}) {
      const context = await browser.newContext({
        viewport: display.viewport ?? phone,
        deviceScaleFactor: display.deviceScaleFactor ?? 1,
        colorScheme: display.colorScheme ?? 'light',
        reducedMotion: display.reducedMotion ?? 'no-preference',
      });
      context.setDefaultTimeout(waitLimitMs);
      contexts.push(context);
      return context;
    },
    /**
     * A page in a context of its own (the book is one tab per origin), with its console lines,
     * opened at `address`. `beforeLoad` runs in the page before any of the app's scripts.
     * @param {{ beforeLoad?: () => void, address?: string, display?: Display }} [options]
     */
    async openPage({ beforeLoad, address = '/', display } = {}) {
      const context = await this.newContext(display);
      const page = await context.newPage();
      if (beforeLoad) await page.addInitScript(beforeLoad);
      /** @type {string[]} */
      const consoleLines = [];
      page.on('console', (message) => consoleLines.push(message.text()));
      await page.goto(new URL(address, baseUrl).href);
      return { page, consoleLines, context };
    },
    /**
     * Another tab of the same origin, in `context` beside its pages, with its requests too.
     * @param {BrowserContext} context
     */
    async openTab(context) {
      const page = await context.newPage();
      /** @type {string[]} */
      const consoleLines = [];
      /** @type {string[]} */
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

/** @typedef {Awaited<ReturnType<typeof startApp>>} App */
/** @typedef {Awaited<ReturnType<App['openPage']>>} Session */

/**
 * @param {Page} page
 * @param {string} name
 */
async function screenshot(page, name) {
  fs.mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}

/**
 * Waits until `count` console lines pass `test`; resolves with them.
 * @param {string[]} consoleLines
 * @param {(line: string) => boolean} test
 * @param {number} count
 * @param {number} [timeout]
 */
async function waitForLines(consoleLines, test, count, timeout = waitLimitMs) {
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
 * @param {number} [timeout]
 */
async function waitForLine(consoleLines, test, timeout = waitLimitMs) {
  const [line] = await waitForLines(consoleLines, test, 1, timeout);
  return line;
}

/**
 * Waits until the page is controlled by an active service worker, its precache filled.
 * @param {Page} page
 */
async function waitForServiceWorker(page) {
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (
      registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null
    );
  });
}

/**
 * Waits until the element shows and has stopped moving and fading: the same box and the same
 * opacity (its own and its ancestors') for several animation frames in a row. The stack's
 * slide, a dialog's fade and a list's first layout all end this way, however slow the machine.
 * @param {Locator} locator
 */
async function whenStill(locator, frames = 5) {
  await locator.waitFor();
  await locator.evaluate(
    (element, count) =>
      new Promise((resolve) => {
        const look = () => {
          const box = element.getBoundingClientRect();
          let opacity = 1;
          for (
            let node = /** @type {Element | null} */ (element);
            node;
            node = node.parentElement
          ) {
            opacity *= Number(getComputedStyle(node).opacity);
          }
          return [box.x, box.y, box.width, box.height, opacity].join(' ');
        };
        let last = look();
        let same = 0;
        const step = () => {
          const now = look();
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= count) resolve(undefined);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    frames,
  );
}

/**
 * The one screen of a route that shows; screens lower in the stack stay in the page.
 * @param {Page} page
 * @param {string} route
 */
function shown(page, route) {
  return page.getByTestId(`screen-${route}`).filter({ visible: true });
}

/**
 * Waits until the route's screen shows and its card has come to rest at the left edge.
 * @param {Page} page
 * @param {string} route
 */
async function arrive(page, route) {
  await shown(page, route).waitFor();
  await page.waitForFunction((testId) => {
    const screens = [...document.querySelectorAll(`[data-testid="${testId}"]`)];
    const screen = screens.find((element) => element.getClientRects().length > 0);
    if (!screen) return false;
    const { left } = screen.getBoundingClientRect();
    const card = /** @type {HTMLElement & { lastLeft?: number }} */ (screen);
    const still = card.lastLeft === left;
    card.lastLeft = left;
    return still && Math.abs(left) < 0.5;
  }, `screen-${route}`);
}

/**
 * Runs in the page before the app: notes in the page's `data-events`, in order, each new home
 * screen ("home") and each app version the update feed names ("version:2.1.10").
 */
function noteHomesAndVersions() {
  /** @type {string[]} */
  const events = [];
  const publish = () => {
    document.documentElement.dataset.events = events.join(' ');
  };
  const seen = new WeakSet();
  new MutationObserver(() => {
    for (const home of document.querySelectorAll('[data-testid="screen-Home"]')) {
      if (seen.has(home)) continue;
      seen.add(home);
      events.push('home');
      publish();
    }
  }).observe(document, { subtree: true, childList: true });
  const consoleLog = console.log;
  console.log = (...parts) => {
    const line = parts.join(' ');
    if (line.startsWith('api app version ')) {
      events.push(`version:${line.slice('api app version '.length)}`);
      publish();
    }
    consoleLog(...parts);
  };
}

/**
 * Waits for a home screen that shows the update notice, once the update feed has named
 * `version`. In a browser the notice tells of a newer build waiting: one is deployed, the
 * home screen after a Refresh finds it, and the notice names that build's version.
 * @param {App} app
 * @param {Page} page
 * @param {string[]} consoleLines
 * @param {string} version
 */
async function homeWithNotice(app, page, consoleLines, version) {
  await waitForLine(consoleLines, (line) => line === `api app version ${version}`);
  await page.getByTestId('screen-Loading').waitFor({ state: 'detached' });
  await shown(page, 'Home').waitFor();
  await waitForServiceWorker(page);
  app.serveBuild(newerDist);
  await shown(page, 'Home').getByTestId('navbar-Refresh').click();
  await page.getByTestId('screen-Loading').waitFor();
  await page.getByTestId('screen-Loading').waitFor({ state: 'detached' });
  await page.getByText('Update Available').waitFor();
  await page.getByText(`A new version (${newerVersion}) of the application`).waitFor();
}

/**
 * Refresh from the home screen once the loading screen is gone, the update notice sent away
 * first; `consoleLines` start afresh.
 * @param {Page} page
 * @param {string[]} consoleLines
 */
async function refresh(page, consoleLines) {
  consoleLines.length = 0;
  // The home screen a notice may open on is the one after the loading screen.
  await page.getByTestId('screen-Loading').waitFor({ state: 'detached' });
  await shown(page, 'Home').waitFor();
  const notice = page.getByText('Update Available');
  if ((await notice.count()) > 0) {
    await page.getByRole('button', { name: 'Cancel' }).click();
    await notice.waitFor({ state: 'detached' });
  }
  await shown(page, 'Home').getByTestId('navbar-Refresh').click();
  await page.getByTestId('screen-Loading').waitFor();
}

/**
 * The accessibility label of a search panel row that shows `name`: brand rows add their
 * company and type after it.
 * @param {string} name
 */
function rowLabel(name) {
  return new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, |$)`);
}

module.exports = {
  startApp,
  screenshot,
  waitForLine,
  waitForLines,
  waitForServiceWorker,
  whenStill,
  shown,
  arrive,
  noteHomesAndVersions,
  homeWithNotice,
  refresh,
  rowLabel,
  contentPort,
  phone,
  dist,
  newerDist,
  newerVersion,
  waitLimitMs,
};
