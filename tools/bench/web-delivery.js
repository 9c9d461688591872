// @ts-check
// What a visitor's browser fetches from our servers on a first and on a second visit to
// Home (counted at the servers' sockets, headers and all), the compressed size of the scripts
// fetched before Home shows, and Lighthouse's scores and figures of Home (medians of runs).
const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { chromiumArgs, findChromium } = require('../chromium');
const { measureDelivery } = require('../delivery');

const dist = process.env.BENCH_DIST;
const contentPort = Number(process.env.BENCH_CONTENT_PORT);
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 5);
// How long Lighthouse waits after load, and for the network and the processor to be quiet.
const settleMs = 6000;

/** @param {string} name @param {number} value @param {string} unit */
function report(name, value, unit) {
  process.stdout.write(`${name}: ${value} ${unit}\n`);
}

/**
 * @typedef {{
 *   categories: Record<string, { score: number | null }>,
 *   configSettings: Record<string, unknown>,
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
    // The loading screen's picture fills the window and is never counted as a largest paint;
    // with Lighthouse's usual second of quiet after load it stops there and scores nothing.
    // These waits take it past the loading screen to Home.
    `--pause-after-load-ms=${settleMs}`,
    `--network-quiet-threshold-ms=${settleMs}`,
    `--cpu-quiet-threshold-ms=${settleMs}`,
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
      else {
        /** @type {LighthouseReport} */
        const result = JSON.parse(fs.readFileSync(out, 'utf8'));
        const { pauseAfterLoadMs, networkQuietThresholdMs, cpuQuietThresholdMs } =
          result.configSettings;
        const waits = [pauseAfterLoadMs, networkQuietThresholdMs, cpuQuietThresholdMs];
        if (waits.some((wait) => wait !== settleMs)) {
          reject(new Error(`lighthouse waited ${waits.join(', ')} ms, not ${settleMs} ms`));
        } else resolve(result);
      }
    });
  });
}

async function main() {
  if (!dist || !contentPort) throw new Error('run through tools/bench/web.js');
  const delivery = await measureDelivery({ dist, contentPort });
  report('web.first_visit_bytes', delivery.firstVisitBytes, 'bytes');
  report('web.first_script_gz_bytes', delivery.firstScriptGzBytes, 'bytes');
  report('web.second_visit_bytes', delivery.secondVisitBytes, 'bytes');
  const { url } = delivery;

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
  await delivery.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
