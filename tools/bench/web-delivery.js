// @ts-check
// What a visitor's browser fetches from our servers on a first and on a second visit to
// Home (counted at the servers' sockets, headers and all), the compressed size of the scripts
// fetched before Home shows, and Lighthouse's scores and figures of Home (medians of runs).
const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { chromiumArgs, findChromium, launchChromium } = require('../chromium');
const { startContentServer } = require('../content-server');
const { serveStatic } = require('../static-server');

const dist = process.env.BENCH_DIST;
const contentPort = Number(process.env.BENCH_CONTENT_PORT);
const phone = { width: 412, height: 915 };
// A visit is over once nothing has been sent for this long (the service worker's precache,
// the feeds and the banner prefetches all run after Home shows).
const quietMs = 2000;
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 5);

/** @param {string} name @param {number} value @param {string} unit */
function report(name, value, unit) {
  process.stdout.write(`${name}: ${value} ${unit}\n`);
}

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
 *   categories: Record<string, { score: number | null }>,
 *   audits: Record<string, {
 *     displayValue?: string,
 *     numericValue?: number,
 *     scoreDisplayMode: string,
 *   }>,
 * }} LighthouseReport
 */

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Runs Lighthouse 12 on `url` and returns its report.
 * @param {string} url
 * @returns {Promise<LighthouseReport>}
 */
function lighthouse(url) {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kurelio-lh-')), 'report.json');
  const flags = ['--headless=new', ...chromiumArgs];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const args = [
    require.resolve('lighthouse/cli/index.js'),
    url,
    '--quiet',
    '--output=json',
    `--output-path=${out}`,
    '--only-categories=performance,accessibility,best-practices',
    `--chrome-flags=${flags.join(' ')}`,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CHROME_PATH: findChromium() },
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`lighthouse exited with ${code}`));
      else resolve(JSON.parse(fs.readFileSync(out, 'utf8')));
    });
  });
}

async function main() {
  if (!dist || !contentPort) throw new Error('run through tools/bench/web.js');
  const counter = meter();
  const content = await startContentServer({ port: contentPort });
  const web = await serveStatic(dist, 0);
  counter.watch(content.server);
  counter.watch(web);
  const address = web.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 1 });
    await context.addInitScript(noteHome);
    const first = await visit(context, url, counter);
    report('web.first_visit_bytes', first.bytes, 'bytes');
    report('web.first_script_gz_bytes', gzipBytes(dist, first.beforeHome), 'bytes');
    report('web.second_visit_bytes', (await visit(context, url, counter)).bytes, 'bytes');
    await context.close();
  } finally {
    await browser.close();
  }

  /** @type {LighthouseReport[]} */
  const results = [];
  for (let run = 0; run < lighthouseRuns; run += 1) results.push(await lighthouse(url));
  for (const [id, name] of [
    ['performance', 'web.lighthouse_performance'],
    ['accessibility', 'web.lighthouse_accessibility'],
    ['best-practices', 'web.lighthouse_best_practices'],
  ]) {
    // An unscored category (a metric the page never reached) is reported as 0.
    const scores = results.map((result) => result.categories[id].score ?? 0);
    report(name, Math.round(median(scores) * 100), 'points');
  }
  /** @param {string} audit */
  const numeric = (audit) =>
    median(results.map((result) => result.audits[audit].numericValue ?? 0));
  // Without a largest paint (the loading screen's full-window picture is never counted as one)
  // Lighthouse gives no blocking time and no long tasks: the figure says so.
  const blocking = results
    .map((result) => result.audits['total-blocking-time'])
    .filter((audit) => audit.scoreDisplayMode !== 'error' && audit.numericValue !== undefined)
    .map((audit) => audit.numericValue ?? 0);
  if (blocking.length > 0) report('web.lighthouse_tbt', Math.round(median(blocking)), 'ms');
  else process.stdout.write('web.lighthouse_tbt: unscored (no largest contentful paint)\n');
  report('web.lighthouse_script_time', Math.round(numeric('bootup-time')), 'ms');
  report('web.lighthouse_cls', Number(numeric('cumulative-layout-shift').toFixed(3)), 'score');
  for (const audit of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'bootup-time',
  ]) {
    const shown = results.map((result) => {
      const { displayValue, scoreDisplayMode } = result.audits[audit];
      return displayValue ?? scoreDisplayMode;
    });
    console.error(`lighthouse ${audit}: ${shown.join(', ')}`);
  }
  await new Promise((resolve) => web.close(resolve));
  await new Promise((resolve) => content.server.close(resolve));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
