// @ts-check
// Times the book's open in Chromium: milliseconds from the page's navigation to its
// "DB opened" line, and to the home screen on show, on a fresh profile and on a later visit
// in the same profile, each the median of a few runs; then the same with the CPU throttled 4
// times (a mid-range phone), and while CPU-heavy processes run beside the browser.
//
//   BENCH_DIST=dist-bench node tools/bench/web-open.js     (npm run bench:web builds it)
const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { launchProfile } = require('../chromium');
const { serveStatic } = require('../static-server');

const dist = path.resolve(process.env.BENCH_DIST || 'dist-bench');
const runs = Number(process.env.BENCH_RUNS || 5);
const phone = { width: 412, height: 915 };

/** @typedef {Window & { kurelioOpenedAt?: number, kurelioHomeAt?: number }} MarkedWindow */

// Runs in the page before its own scripts: keeps the time of the first "DB opened" line and
// of the home screen's first appearance.
function markOpened() {
  const log = console.log.bind(console);
  /** @type {MarkedWindow} */
  const page = window;
  console.log = (...parts) => {
    if (page.kurelioOpenedAt === undefined && String(parts[0]).startsWith('DB opened')) {
      page.kurelioOpenedAt = performance.now();
    }
    log(...parts);
  };
  const watch = new MutationObserver(() => {
    if (document.querySelector('[data-testid="screen-Home"]')) {
      page.kurelioHomeAt = performance.now();
      watch.disconnect();
    }
  });
  watch.observe(document, { subtree: true, childList: true });
}

/**
 * @param {import('playwright-core').Page} page
 * @returns {Promise<{ opened: number, home: number }>}
 */
async function timesOf(page) {
  const handle = await page.waitForFunction(
    () => {
      const { kurelioOpenedAt, kurelioHomeAt } = /** @type {MarkedWindow} */ (window);
      return kurelioOpenedAt !== undefined && kurelioHomeAt !== undefined
        ? { opened: kurelioOpenedAt, home: kurelioHomeAt }
        : undefined;
    },
    undefined,
    { timeout: 120000, polling: 20 },
  );
  return /** @type {{ opened: number, home: number }} */ (await handle.jsonValue());
}

/**
 * Opens the app in a new page of `context`, its CPU slowed `cpuSlowdown` times.
 * @param {import('playwright-core').BrowserContext} context
 * @param {import('playwright-core').Page} page
 * @param {string} url
 * @param {number} cpuSlowdown
 */
async function visit(context, page, url, cpuSlowdown) {
  if (cpuSlowdown !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  await page.goto(url);
  const times = await timesOf(page);
  await page.close();
  return times;
}

/**
 * One fresh profile: a first visit, then a later one in a new page of the same profile.
 * @param {string} url
 * @param {number} cpuSlowdown
 */
async function visitTwice(url, cpuSlowdown) {
  const context = await launchProfile({ viewport: phone });
  try {
    await context.addInitScript(markOpened);
    const first = await visit(
      context,
      context.pages()[0] ?? (await context.newPage()),
      url,
      cpuSlowdown,
    );
    const second = await visit(context, await context.newPage(), url, cpuSlowdown);
    return { first, second };
  } finally {
    await context.close();
  }
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * @param {string} url
 * @param {string} suffix
 * @param {number} [cpuSlowdown]
 */
async function measure(url, suffix, cpuSlowdown = 1) {
  /** @type {{ opened: number, home: number }[]} */
  const firsts = [];
  /** @type {{ opened: number, home: number }[]} */
  const seconds = [];
  for (let i = 0; i < runs; i += 1) {
    const { first, second } = await visitTwice(url, cpuSlowdown);
    firsts.push(first);
    seconds.push(second);
  }
  /** @param {string} name @param {number[]} values */
  const report = (name, values) =>
    console.log(`${name}${suffix}: ${Math.round(median(values))} ms`);
  report(
    'web.first_open',
    firsts.map((times) => times.opened),
  );
  report(
    'web.second_open',
    seconds.map((times) => times.opened),
  );
  report(
    'web.home',
    firsts.map((times) => times.home),
  );
  report(
    'web.home_second',
    seconds.map((times) => times.home),
  );
}

/** Starts processes that keep half of the machine's cores busy; returns their stopper. */
function busyCores() {
  const count = Math.max(1, Math.floor(os.availableParallelism() / 2));
  const children = Array.from({ length: count }, () =>
    spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
  );
  return () => children.forEach((child) => child.kill());
}

async function main() {
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`${dist} holds no web build: run npm run bench:web`);
  }
  const server = await serveStatic(dist, 0);
  const address = server.address();
  const port = address && typeof address === 'object' ? address.port : 0;
  const url = `http://127.0.0.1:${port}/`;
  try {
    await measure(url, '');
    await measure(url, '_4x', 4);
    const stop = busyCores();
    try {
      await measure(url, '_busy');
    } finally {
      stop();
    }
  } finally {
    server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
