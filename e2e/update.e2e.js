// @ts-check
// A newer build deployed while the app runs: its service worker waits, and the update
// notice's "Update" lets it take over and reloads the page into it.
const assert = require('node:assert/strict');
const fs = require('fs');
const path = require('path');
const { after, before, test } = require('node:test');

const {
  dist,
  newerDist,
  newerVersion,
  screenshot,
  shown,
  startApp,
  waitForServiceWorker,
} = require('./harness');
const { version } = require('../package.json');

/** The main script a build's page loads. @param {string} dir */
function bundleOf(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const match = html.match(/src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/);
  if (!match) throw new Error(`${dir}/index.html loads no bundle`);
  return match[1];
}

/** The main script the page runs. @param {import('playwright-core').Page} page */
const runningBundle = (page) =>
  page.evaluate(() =>
    document.querySelector('script[src*="/_expo/static/js/web/index-"]')?.getAttribute('src'),
  );

/** @type {Awaited<ReturnType<typeof startApp>>} */
let app;
const newer = newerDist;
before(async () => {
  app = await startApp();
});
after(() => app.stop());

test('a newer build waits while the page runs, and "Update" reloads into it', async () => {
  const older = bundleOf(dist);
  assert.notEqual(bundleOf(newer), older);
  const { page } = await app.openPage();
  await shown(page, 'Home').waitFor({ timeout: 20000 });
  await waitForServiceWorker(page);

  const emptyLists = { deleted_content: [], update_name: [], update_price: [], new_content: [] };
  app.setDocument('getUpdates.json', {
    update_no: 0,
    android: '9.0.0',
    ios: '9.0.0',
    ...emptyLists,
  });
  app.serveBuild(newer);
  await page.reload();
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.waiting?.state === 'installed';
  });
  assert.equal(await runningBundle(page), older, 'the page keeps its build while the newer waits');

  await page.getByText('Update Available').waitFor({ timeout: 20000 });
  // The notice names the waiting build's version, not the feed's nor the running one.
  const notice = await page.getByTestId('update-notice').innerText();
  assert.ok(notice.includes(`A new version (${newerVersion}) of the application`), notice);
  assert.notEqual(newerVersion, version);
  await screenshot(page, 'update-waiting');
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Update' }).click();
  await reloaded;
  assert.equal(await runningBundle(page), bundleOf(newer));
  await shown(page, 'Loading').waitFor();
  await shown(page, 'Home').waitFor({ timeout: 20000 });
  const waiting = await page.evaluate(
    async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null,
  );
  assert.equal(waiting, null, 'nothing waits any more');
});
