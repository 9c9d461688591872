// @ts-check
// Times the book's open in Chromium: milliseconds from the page's navigation to its
// "DB opened" line, on a fresh profile and on a later visit in the same profile, each the
// median of a few runs; then the same while CPU-heavy processes run beside the browser.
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

// Runs in the page before its own scripts: keeps the time of the first "DB opened" line.
function markOpened() {
  const log = console.log.bind(console);
  /** @type {Window & { kurelioOpenedAt?: number }} */
  const page = window;
  console.log = (...parts) => {
    if (page.kurelioOpenedAt === undefined && String(parts[0]).startsWith('DB opened')) {
      page.kurelioOpenedAt = performance.now();
    }
    log(...parts);
  };
}

/**
 * @param {import('playwright-core').Page} page
 * @returns {Promise<number>}
 */
async function openedAt(page) {
  const handle = await page.waitForFunction(
    () => /** @type {Window & { kurelioOpenedAt?: number }} */ (window).kurelioOpenedAt,
    undefined,
    { timeout: 60000, polling: 20 },
  );
  return Number(await handle.jsonValue());
}

/**
 * One fresh profile: a first visit, then a later one in a new page of the same profile.
 * @param {string} url
 * @returns {Promise<{ first: number, second: number }>}
 */
async function visitTwice(url) {
  const context = await launchProfile({ viewport: phone });
  try {
    await context.addInitScript(markOpened);
    const firstPage = context.pages()[0] ?? (await context.newPage());
    await firstPage.goto(url);
    const first = await openedAt(firstPage);
    await firstPage.close();
    const secondPage = await context.newPage();
    await secondPage.goto(url);
    const second = await openedAt(secondPage);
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
 */
async function measure(url, suffix) {
  const firsts = [];
  const seconds = [];
  for (let i = 0; i < runs; i += 1) {
    const { first, second } = await visitTwice(url);
    firsts.push(first);
    seconds.push(second);
  }
  console.log(`web.first_open${suffix}: ${Math.round(median(firsts))} ms`);
  console.log(`web.second_open${suffix}: ${Math.round(median(seconds))} ms`);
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
