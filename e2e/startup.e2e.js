const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { version } = require('../package.json');
const { screenshot, startApp, waitForLine } = require('./harness');

let app;
before(async () => {
  app = await startApp();
});
after(() => app.stop());

test('the app opens the book, fills the bar and hands over to Home', async () => {
  const { page, consoleLines } = await app.openPage();
  await page.getByTestId('screen-Loading').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'loading');
  await waitForLine(consoleLines, (line) => line === `DB opened ${version} ${version}`);
  const progress = page.getByTestId('loading-progress');
  assert.ok(await progress.count(), 'the progress bar shows');
  await page.getByTestId('screen-Home').waitFor({ timeout: 10000 });
  assert.equal(await page.getByTestId('screen-Loading').count(), 0);
});
