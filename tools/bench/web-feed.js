// @ts-check
// The large update feed in Chromium on the exported build: how long it takes to apply, how
// long "What changed" then takes from the touch to its first rows on screen, and how long a
// brand search typed while the feed is applied takes from its last letter's input event to
// its list on screen.
// Also the longest task of the page's main thread while the feed is fetched and applied
// (from the renderer's trace), as is and at 4x CPU throttling (a mid-range phone), and the
// renderer's peak memory. Then the longest task while a document of millions of records that
// are all left out is applied.
// The feed's answer is held back until the home screen is up, so both start at a known time.
const http = require('http');
const path = require('path');

const { profileOf } = require('../chromium');
const { serveStatic } = require('../static-server');

const { bareFetchRise } = require('./bareFetch');
const { freshContexts } = require('./contexts');
const { bookIds, updateDocument } = require('./feedDocuments');
const { launchPlain } = require('./plainBrowser');
const { peakRendererBytes } = require('./rendererMemory');
const { heapHighMarks, pageTargets } = require('./targetMemory');

const dist = path.resolve(process.env.BENCH_DIST || 'dist-bench');
const contentPort = Number(process.env.BENCH_CONTENT_PORT || 18180);
const phone = { width: 412, height: 915 };
const writeLine = /^\d+ (insert done|update done)/;
// Where the time of a run goes, written to stderr beside the figures.
const phases = [
  /data =/,
  /^price update done/,
  /^update done/,
  /^delete done/,
  /^id (no )?exists?/,
  writeLine,
];

/** @param {string} name @param {number} value @param {string} unit */
function report(name, value, unit) {
  process.stdout.write(`${name}: ${Math.round(value)} ${unit}\n`);
}

/**
 * @typedef {{
 *   baseUrl: string,
 *   requested: () => Promise<unknown>,
 *   release: () => void,
 *   close: () => Promise<unknown>,
 * }} HeldFeed
 */

/**
 * A content server whose update feed answers only once released; the banner feed has
 * nothing new.
 * @param {string} updates the update feed document's text
 * @returns {Promise<HeldFeed>}
 */
function startHeldFeed(updates) {
  /** @type {(() => void)[]} */
  let held = [];
  /** @type {(() => void) | undefined} */
  let onRequest;
  const server = http.createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    const send = (/** @type {string} */ body) =>
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
    if (request.url === '/getUpdates') {
      held.push(() => send(updates));
      onRequest?.();
    } else if (request.url === '/getBanners') {
      send(JSON.stringify({ update_no: 0, new_banner: [], deleted_banner: [] }));
    } else {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(contentPort, '127.0.0.1', () =>
      resolve({
        baseUrl: '',
        /** Resolves once the app has asked for the update feed. */
        requested: () =>
          new Promise((done) => {
            if (held.length > 0) done(undefined);
            else onRequest = () => done(undefined);
          }),
        release() {
          for (const answer of held) answer();
          held = [];
        },
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(done);
          }),
      }),
    ),
  );
}

/**
 * Records the renderer's trace while `work` runs; resolves with the longest task of the
 * page's main thread, in ms, and, with BENCH_TRACE set, writes the five longest to stderr
 * with the functions they called.
 * @param {import('playwright-core').CDPSession} session
 * @param {() => Promise<void>} work
 */
async function longestMainTask(session, work) {
  /** @type {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number, args?: any }[]} */
  const events = [];
  session.on('Tracing.dataCollected', ({ value }) =>
    events.push(.../** @type {typeof events} */ (/** @type {unknown} */ (value))),
  );
  const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
  await session.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', 'v8.execute'] },
  });
  await work();
  await session.send('Tracing.end');
  await complete;
  // The page's main thread: of the renderers' main threads, the one that ran the most.
  const runTask = (/** @type {typeof events[number]} */ event) =>
    event.name === 'ThreadControllerImpl::RunTask' && event.ph === 'X';
  const mains = events.filter(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  const busy = (/** @type {typeof events[number]} */ thread) =>
    events
      .filter((e) => e.pid === thread.pid && e.tid === thread.tid && runTask(e))
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const main = mains
    .map((thread) => ({ thread, busy: busy(thread) }))
    .sort((a, b) => b.busy - a.busy)[0]?.thread;
  if (!main) return undefined;
  const onMain = events.filter((event) => event.pid === main.pid && event.tid === main.tid);
  const tasks = onMain.filter(runTask).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
  if (process.env.BENCH_TRACE) {
    for (const task of tasks.slice(0, 5)) {
      const end = task.ts + (task.dur ?? 0);
      const calls = onMain
        .filter((e) => e.ts >= task.ts && e.ts < end && !runTask(e) && e.ph === 'X')
        .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
        .slice(0, 4)
        .map((e) => {
          const data = e.args?.data ?? {};
          const where = data.functionName || data.type || data.url || '';
          return `${e.name}${where ? `(${where}:${data.lineNumber ?? ''})` : ''} ${Math.round((e.dur ?? 0) / 1000)} ms`;
        });
      process.stderr.write(`task ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${calls.join(', ')}\n`);
    }
  }
  return tasks.length > 0 ? (tasks[0].dur ?? 0) / 1000 : 0;
}

/** @param {number} ms */
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `test` holds, checking every 20 ms. @param {() => boolean} test */
async function until(test, timeout = 15 * 60 * 1000) {
  const start = Date.now();
  while (!test()) {
    if (Date.now() - start > timeout) throw new Error('timed out');
    await pause(20);
  }
}

/**
 * A fresh page in a context of its own (a fresh copy of the book), up on the home screen.
 * @param {import('./contexts').FreshContexts} contexts
 * @param {HeldFeed} feed
 * @param {boolean} [breakdown] whether to attach to the page's workers to sample their heaps
 */
async function openHome(contexts, feed, breakdown = false) {
  const context = await contexts.open({ viewport: phone, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const state = {
    writes: 0,
    released: 0,
    marks: /** @type {string[]} */ ([]),
    /** @type {import('./targetMemory').Target[] | undefined} */
    targets: undefined,
  };
  // Attached before the page loads, so that every worker it starts is seen.
  if (breakdown) state.targets = await pageTargets(await context.newCDPSession(page));
  page.on('console', (/** @type {import('playwright-core').ConsoleMessage} */ message) => {
    const text = message.text();
    if (writeLine.test(text)) state.writes += 1;
    const phase = phases.find((pattern) => pattern.test(text));
    if (phase && !state.marks.some((mark) => mark.endsWith(String(phase)))) {
      state.marks.push(`${Date.now() - state.released} ms ${phase}`);
      if (process.env.BENCH_PHASES)
        process.stderr.write(`${state.marks[state.marks.length - 1]}\n`);
    }
  });
  await page.goto(feed.baseUrl);
  await page.getByTestId('screen-Home').filter({ visible: true }).waitFor({ timeout: 120000 });
  await feed.requested();
  return { context, page, state };
}

/**
 * Opens "What changed" from the home screen once the feed has gone in, timed in the page
 * from the touch to its first rows on screen.
 * @param {import('playwright-core').Page} page
 */
async function openWhatChanged(page) {
  const entry = page.getByTestId('what-changed').filter({ visible: true });
  await entry.waitFor({ timeout: 15 * 60 * 1000 });
  await page.evaluate(() => {
    const scope = /** @type {{ openedIn?: number }} */ (/** @type {unknown} */ (window));
    /** @type {number | undefined} */
    let touchedAt;
    document.addEventListener(
      'click',
      (event) => {
        const target = /** @type {Element} */ (event.target);
        if (target.closest('[data-testid="what-changed"]')) touchedAt = performance.now();
      },
      true,
    );
    new MutationObserver(() => {
      if (touchedAt === undefined || scope.openedIn !== undefined) return;
      if (document.querySelector('[data-testid="screen-WhatChanged"] [data-testid^="change-new-"]'))
        scope.openedIn = performance.now() - touchedAt;
    }).observe(document.body, { subtree: true, childList: true });
  });
  await entry.click();
  const openedIn = await page.waitForFunction(
    () => /** @type {{ openedIn?: number }} */ (/** @type {unknown} */ (window)).openedIn,
  );
  return Number(await openedIn.jsonValue());
}

/**
 * The page's longest task while a document of millions of records that are all left out
 * (`{"id":true}`, just under the size limit) is fetched and its lines written.
 * @param {import('./contexts').FreshContexts} contexts
 * @param {string} baseUrl
 */
async function skippedRecordsLongestTask(contexts, baseUrl) {
  const records = Number(process.env.BENCH_SKIPPED_RECORDS || 5_300_000);
  const head = '{"update_no":1,"android":"2.1.6","ios":"2.1.6","success":1,';
  const lists = '"deleted_content":[],"update_name":[],"update_price":[],"new_content":[';
  const text = `${head}${lists}${Array(records).fill('{"id":true}').join(',')}]}`;
  const feed = await startHeldFeed(text);
  feed.baseUrl = baseUrl;
  try {
    const { context, page } = await openHome(contexts, feed);
    let done = false;
    const last = `new_content[${records - 1}] `;
    page.on('console', (message) => {
      if (message.text().includes(last)) done = true;
    });
    const session = await context.newCDPSession(page);
    const start = Date.now();
    const longest = await longestMainTask(session, async () => {
      feed.release();
      await until(() => done);
    });
    process.stderr.write(`${records} records left out in ${Date.now() - start} ms\n`);
    if (longest !== undefined) report('web.feed_skipped_longest_task', longest, 'ms');
    await page.close();
    await context.close();
  } finally {
    await feed.close();
  }
}

/**
 * The renderer's peak while the feed is fetched and applied in a browser that records
 * nothing (see plainBrowser.js), and its peak at Home before, in bytes.
 * @param {HeldFeed} feed
 */
async function plainFeedPeak(feed) {
  const browser = await launchPlain(phone);
  try {
    const requested = feed.requested();
    await browser.open(feed.baseUrl);
    await requested;
    // As in the recorded run: the feed is answered once Home is on screen, whose drawing is
    // no part of the feed's memory.
    const homeShown = `[...document.querySelectorAll('[data-testid="screen-Home"]')].some(
      (screen) => screen.getClientRects().length > 0)`;
    while (!(await browser.evaluate(homeShown))) await pause(50);
    const home = peakRendererBytes(browser.profile) ?? 0;
    feed.release();
    // "What changed" is offered once a run has recorded its changes, at the run's end.
    const changed = `document.querySelector('[data-testid="what-changed"]') !== null`;
    for (let done = false; !done; done = Boolean(await browser.evaluate(changed))) await pause(50);
    return { home, peak: peakRendererBytes(browser.profile) ?? 0 };
  } finally {
    await browser.close();
  }
}

async function main() {
  // BENCH_SKIPPED_ONLY=1 measures the document of records left out alone.
  if (process.env.BENCH_SKIPPED_ONLY) {
    const web = await serveStatic(dist, 0);
    const address = /** @type {import('net').AddressInfo} */ (web.address());
    const contexts = await freshContexts();
    try {
      await skippedRecordsLongestTask(contexts, `http://127.0.0.1:${address.port}/`);
    } finally {
      await contexts.close();
      await new Promise((resolve) => web.close(resolve));
    }
    return;
  }
  const feedDocument = updateDocument(bookIds());
  const entries = feedDocument.new_content.length;
  const feedText = JSON.stringify(feedDocument);
  const feed = await startHeldFeed(feedText);
  const web = await serveStatic(dist, 0);
  const address = /** @type {import('net').AddressInfo} */ (web.address());
  feed.baseUrl = `http://127.0.0.1:${address.port}/`;
  const contexts = await freshContexts();
  try {
    // BENCH_SEARCH_ONLY=1 measures the search alone.
    if (!process.env.BENCH_SEARCH_ONLY) {
      const plain = await plainFeedPeak(feed);
      process.stderr.write(`renderer at Home ${Math.round(plain.home / 2 ** 20)} MB\n`);
      report('web.feed_peak_memory_plain', plain.peak / 2 ** 20, 'MB');
      // What recording costs for this document, beside none of the app's work: the
      // recorded run's peak holds it, the plain one's does not.
      const bare = await bareFetchRise(contexts, feedText);
      report('web.bare_fetch_rise', bare.recorded / 2 ** 20, 'MB');
      report('web.bare_fetch_rise_plain', bare.plain / 2 ** 20, 'MB');
      // BENCH_PLAIN_ONLY=1 measures that peak alone.
      for (const rate of process.env.BENCH_PLAIN_ONLY ? [] : [1, 4]) {
        // BENCH_MEMORY=1 writes each heap's high mark to stderr; the sampling itself costs
        // memory and time, so the figures of such a run are not comparable.
        const breakdown = rate === 1 && Boolean(process.env.BENCH_MEMORY);
        const { context, page, state } = await openHome(contexts, feed, breakdown);
        const session = await context.newCDPSession(page);
        if (rate !== 1) await session.send('Emulation.setCPUThrottlingRate', { rate });
        let applied = 0;
        const longest = await longestMainTask(session, async () => {
          const start = Date.now();
          state.released = start;
          feed.release();
          const written = until(() => state.writes >= entries);
          const heaps = state.targets && heapHighMarks(state.targets, written);
          await written;
          applied = Date.now() - start;
          if (heaps) process.stderr.write(`${await heaps}\n`);
        });
        const suffix = rate === 1 ? '' : `_${rate}x`;
        report(`web.feed_apply${suffix}`, applied, 'ms');
        if (longest !== undefined) report(`web.feed_longest_task${suffix}`, longest, 'ms');
        const profile = profileOf(context);
        const peak = profile ? peakRendererBytes(profile) : undefined;
        if (rate === 1 && peak !== undefined) report('web.feed_peak_memory', peak / 2 ** 20, 'MB');
        process.stderr.write(`${state.marks.join('\n')}\n`);
        if (rate === 1) report('web.what_changed_open', await openWhatChanged(page), 'ms');
        await page.close();
        await context.close();
      }
    }
    // The search is timed in the page, from the input event of its last letter to the list
    // on screen; the median of a few runs, each on a fresh page.
    const searchRuns = Number(process.env.BENCH_SEARCH_RUNS || 3);
    /** @type {number[]} */
    const searches = [];
    for (let run = 0; run < searchRuns; run += 1) {
      const { context, page, state } = await openHome(contexts, feed);
      await page.getByTestId('brand-panel-header').click();
      const box = page.getByTestId('brand-search');
      await box.waitFor();
      await box.evaluate((input) => {
        const scope = /** @type {{ answeredIn?: number }} */ (/** @type {unknown} */ (window));
        /** @type {number | undefined} */
        let typedAt;
        input.addEventListener('input', () => {
          if (/** @type {HTMLInputElement} */ (input).value.toLowerCase() === 'zoc')
            typedAt = performance.now();
        });
        // Only the answer for the whole text counts: every row listed starts with it.
        const answered = () => {
          const rows = [...document.querySelectorAll('[data-testid="brand-result"]')];
          const names = rows.map((row) => row.getAttribute('aria-label') || '');
          return names.length > 0 && names.every((name) => /^zoc/i.test(name));
        };
        new MutationObserver(() => {
          if (typedAt !== undefined && scope.answeredIn === undefined && answered())
            scope.answeredIn = performance.now() - typedAt;
        }).observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
      });
      state.released = Date.now();
      feed.release();
      await pause(1000);
      const writtenAtTyping = state.writes;
      // A brand the feed leaves alone: its list is the same before, during and after.
      await box.pressSequentially('zo', { delay: 30 });
      await box.press('c');
      const answeredIn = await page.waitForFunction(
        () => /** @type {{ answeredIn?: number }} */ (/** @type {unknown} */ (window)).answeredIn,
        undefined,
        { timeout: 15 * 60 * 1000 },
      );
      searches.push(Number(await answeredIn.jsonValue()));
      process.stderr.write(
        `search ${Math.round(searches[searches.length - 1])} ms, typed with ${writtenAtTyping} and listed with ${state.writes} of ${entries} entries written\n`,
      );
      await page.close();
      await context.close();
    }
    searches.sort((a, b) => a - b);
    report('web.search_during_feed', searches[Math.floor(searches.length / 2)], 'ms');
    await feed.close();
    await skippedRecordsLongestTask(contexts, feed.baseUrl);
  } finally {
    await contexts.close();
    await new Promise((resolve) => web.close(resolve));
    await feed.close();
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
