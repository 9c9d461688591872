// @ts-check
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { version } = require('../package.json');

const { screenshot, startApp, waitForLine } = require('./harness');

/** @type {import('./harness').App} */
let app;
before(async () => {
  app = await startApp();
});
after(() => app.stop());

/**
 * Runs in the page before the app: notes, in order, each share of the loading bar (in percent)
 * its fill covers, into the page's `data-bar-values`. The web bar carries no value attribute;
 * its fill slides in from the left.
 */
function recordBarValues() {
  /** @type {number[]} */
  const values = [];
  const note = () => {
    const bar = document.querySelector('[data-testid="loading-progress"]');
    const fill = document.querySelector('[data-testid="loading-progress-fill"]');
    if (!bar || !fill) return;
    const box = bar.getBoundingClientRect();
    if (box.width === 0) return;
    const value = Math.round((100 * (fill.getBoundingClientRect().right - box.left)) / box.width);
    if (values[values.length - 1] === value) return;
    values.push(value);
    document.documentElement.dataset.barValues = values.join(' ');
  };
  new MutationObserver(note).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  });
}

/** Runs in the page: the bar's values noted so far. */
function readBarValues() {
  const noted = document.documentElement.dataset.barValues;
  return noted ? noted.split(' ').map(Number) : [];
}

// The bar keeps its own time and the book opens on its own: neither waits for the other, so
// each is checked by itself.
test('the app opens the book, fills the bar and hands over to Home', async () => {
  const { page, consoleLines } = await app.openPage({ beforeLoad: recordBarValues });
  await page.getByTestId('screen-Loading').waitFor();
  // Pictured once the bar has visibly begun.
  await page.waitForFunction(
    () => Number(document.documentElement.dataset.barValues?.split(' ').pop()) >= 10,
  );
  await screenshot(page, 'loading');

  await page.getByTestId('screen-Home').waitFor();
  await page.getByTestId('screen-Loading').waitFor({ state: 'detached' });
  const values = await page.evaluate(readBarValues);
  assert.ok(values.length >= 2, `the bar moved: ${values.join(', ')}`);
  assert.deepEqual(
    values,
    [...values].sort((a, b) => a - b),
    `the bar only fills: ${values.join(', ')}`,
  );
  assert.equal(values[values.length - 1], 100, `the bar filled up: ${values.join(', ')}`);

  await waitForLine(consoleLines, (line) => line === `DB opened ${version} ${version}`);
});

/** Runs in the page before the app: once the bar has begun, the clock is set back an hour. */
function setClockBackWhileLoading() {
  const realNow = Date.now.bind(Date);
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="loading-progress-fill"]')) return;
    observer.disconnect();
    setTimeout(() => {
      Date.now = () => realNow() - 3_600_000;
      document.documentElement.dataset.clockSetBack = 'yes';
    }, 1000);
  });
  observer.observe(document, { subtree: true, childList: true });
}

test('the bar fills and hands over with the clock set back an hour while it fills', async () => {
  const { page } = await app.openPage({ beforeLoad: setClockBackWhileLoading });
  await page.waitForFunction(() => document.documentElement.dataset.clockSetBack === 'yes');
  assert.equal(await page.getByTestId('screen-Loading').count(), 1, 'set back while loading');
  await page.getByTestId('screen-Home').waitFor();
  await page.getByTestId('screen-Loading').waitFor({ state: 'detached' });
});
