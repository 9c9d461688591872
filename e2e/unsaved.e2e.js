// @ts-check
// A browser whose storage cannot take the book: every start opens a whole book in memory,
// says on the home screen that nothing will be kept, and tries the copy again.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { version } = require('../package.json');

const { rowLabel, screenshot, shown, startApp, waitForLine } = require('./harness');

const unsavedNotice =
  'Kurelio could not save its book on this device; favourites will not be kept.';

/** @type {import('./harness').App} */
let app;
before(async () => {
  app = await startApp();
});
after(() => app.stop());

test('with the quota below the book, each start opens a whole book and says it is not kept', async () => {
  const context = await app.newContext();
  const page = await context.newPage();
  /** @type {string[]} */
  const consoleLines = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const devtools = await context.newCDPSession(page);
  // The shipped book is about 8 MB; the origin may keep 2.
  await devtools.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(app.baseUrl).origin,
    quotaSize: 2 * 1024 * 1024,
  });
  await page.goto(app.baseUrl);

  for (const start of [1, 2, 3]) {
    await waitForLine(consoleLines, (line) => line === `DB opened ${version} ${version}`);
    const home = shown(page, 'Home');
    await home.getByTestId('home-unsaved').waitFor();
    assert.equal(await home.getByTestId('home-unsaved').innerText(), unsavedNotice);
    if (start === 1) await screenshot(page, 'home-unsaved');
    // A whole book: searches find what the shipped book holds.
    await home.getByTestId('brand-panel-header').click();
    await page.getByTestId('brand-search').pressSequentially('lipit', { delay: 30 });
    await page.getByLabel(rowLabel('LIPITOR')).first().click();
    const brand = shown(page, 'BrandResult');
    await brand.getByTestId('favourite-star').click();
    await page.getByText('Added to Favourites, but not kept on this device.').waitFor();
    assert.ok(
      consoleLines.some((line) => /could not be written|QuotaExceeded/i.test(line)),
      'the failed copy is logged',
    );
    assert.deepEqual(
      consoleLines.filter((line) => /error getting update no from db|error in set fav/.test(line)),
      [],
    );
    if (start < 3) {
      consoleLines.length = 0;
      // The page is at the brand's address now; the next start is on the home screen's.
      await page.goto(app.baseUrl);
    }
  }
});
