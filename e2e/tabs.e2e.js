// @ts-check
// The book is held by one page of an origin at a time: a second tab waits for it and says
// so, can take it over, and a page reloaded during its first start leaves a book the next
// page opens whole.
const fs = require('fs');
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');
const path = require('path');

const { version } = require('../package.json');

const { rowLabel, screenshot, shown, startApp, waitForLine } = require('./harness');

const samples = path.resolve(__dirname, '..', 'tools', 'content');
const updates = JSON.parse(fs.readFileSync(path.join(samples, 'getUpdates.json'), 'utf8'));

/** @type {Awaited<ReturnType<typeof startApp>>} */
let app;
before(async () => {
  app = await startApp({ documents: { 'getUpdates.json': { ...updates, android: version } } });
});
after(() => app.stop());

const opened = (/** @type {string} */ line) => line === `DB opened ${version} ${version}`;
const feedRequest = (/** @type {string} */ url) => /\/get(Updates|Banners)$/.test(url);
const heldNotice = 'Kurelio is open in another tab.';

/**
 * Types `text` into the brand search of the page's home screen and waits for `brand`.
 * @param {import('./harness').Page} page
 * @param {string} text
 * @param {string} brand
 */
async function searchFinds(page, text, brand) {
  const home = shown(page, 'Home');
  await home.getByTestId('brand-panel-header').click();
  await page.getByTestId('brand-search').pressSequentially(text, { delay: 30 });
  await page.getByLabel(rowLabel(brand)).first().waitFor();
}

test('a second tab waits for the book, says why, and goes on when the first tab closes', async () => {
  const first = await app.openPage();
  await waitForLine(first.consoleLines, (line) => line === '12179 update done');

  const second = await app.openTab(first.context);
  const notice = second.page.getByTestId('loading-held');
  await notice.waitFor();
  assert.equal(await notice.textContent(), 'Kurelio is open in another tab.');
  await screenshot(second.page, 'loading-held');
  assert.ok(!second.consoleLines.some(opened), 'the book is not open in the second tab');

  // The bar keeps its time: Home comes while the book is still held, its statements queue.
  await second.page.getByTestId('screen-Home').waitFor();
  assert.ok(!second.consoleLines.some(opened));
  assert.deepEqual(second.requests.filter(feedRequest), [], 'no feed before the book opens');

  await first.page.close();
  await waitForLine(second.consoleLines, opened);
  // The first tab's changes are there: the update feed has nothing new for the second.
  await waitForLine(second.consoleLines, (line) => line === 'content no update 1 less than curr 1');
  await second.page.getByTestId('brand-panel-header').click();
  await second.page.getByTestId('brand-search').pressSequentially('atorl', { delay: 30 });
  await second.page.getByLabel(rowLabel('ATORLIP')).first().waitFor();
});

test('a page reloaded during its first start leaves a book the next page opens whole', async () => {
  const context = await app.newContext();
  // The first copy is made once the book is downloaded; the page goes away meanwhile.
  const download = context.waitForEvent('requestfinished', (request) =>
    /\/kurelio_1\.\w+\.db$/.test(request.url()),
  );
  const { page, consoleLines } = await app.openTab(context);
  await download;
  consoleLines.length = 0;
  await page.reload();

  await waitForLine(consoleLines, opened);
  await waitForLine(consoleLines, (line) => line.startsWith('20001 insert done '));
  await waitForLine(consoleLines, (line) => line === '12179 update done');
  const failures = consoleLines.filter((line) => /error|errror|NoModificationAllowed/i.test(line));
  assert.deepEqual(failures, []);
});

test('"Use here" during the first start of the other tab takes the book once that tab has saved it', async () => {
  const context = await app.newContext();
  // The first tab's download of the book waits until the second tab has asked for it.
  /** @type {() => void} */
  let letDownload = () => undefined;
  const asked = new Promise((resolve) => {
    letDownload = () => resolve(undefined);
  });
  let downloads = 0;
  await context.route(/\/kurelio_1\.\w+\.db$/, async (route) => {
    downloads += 1;
    if (downloads === 1) await asked;
    await route.continue();
  });
  const first = await app.openTab(context);
  await first.page.getByTestId('screen-Loading').waitFor();
  const second = await app.openTab(context);
  const secondHome = shown(second.page, 'Home');
  await secondHome.getByTestId('use-here').click();
  letDownload();

  await waitForLine(first.consoleLines, opened);
  await waitForLine(second.consoleLines, opened);
  await shown(first.page, 'Home').getByTestId('home-held').waitFor();
  await searchFinds(second.page, 'atorl', 'ATORLIP');
  // The first tab's feed, under way when it let go, writes nothing more and says so.
  const refused = /Error: the book went to another tab since this work began$/;
  const failures = [...first.consoleLines, ...second.consoleLines].filter(
    (line) =>
      /error|errror|NoModificationAllowed|could not be written/i.test(line) && !refused.test(line),
  );
  assert.deepEqual(failures, []);
});

test('"Use here" takes the book from the other tab, which then offers it back', async () => {
  const context = await app.newContext();
  const first = await app.openTab(context);
  await waitForLine(first.consoleLines, opened);
  await shown(first.page, 'Home').getByTestId('brand-panel-header').waitFor();

  const second = await app.openTab(context);
  const secondHome = shown(second.page, 'Home');
  await secondHome.getByTestId('home-held').waitFor();
  assert.equal(await secondHome.getByTestId('home-held').textContent(), `${heldNotice}Use here`);
  // No search to type into while the book is elsewhere.
  assert.equal(await secondHome.getByTestId('brand-panel-header').count(), 0);
  await screenshot(second.page, 'home-held');

  await secondHome.getByTestId('use-here').click();
  await waitForLine(second.consoleLines, opened);
  await searchFinds(second.page, 'atorl', 'ATORLIP');
  const firstHome = shown(first.page, 'Home');
  await firstHome.getByTestId('home-held').waitFor();
  assert.equal(await firstHome.getByTestId('brand-panel-header').count(), 0);

  // And back again.
  await firstHome.getByTestId('use-here').click();
  await secondHome.getByTestId('home-held').waitFor();
  await searchFinds(first.page, 'atorl', 'ATORLIP');
  const failures = [
    ...first.consoleLines.map((line) => `first tab: ${line}`),
    ...second.consoleLines.map((line) => `second tab: ${line}`),
  ].filter((line) => /error|errror|NoModificationAllowed/i.test(line));
  assert.deepEqual(failures, []);
});

test('a star in a tab whose book went to another tab is refused, and says so', async () => {
  const context = await app.newContext();
  const first = await app.openTab(context);
  await waitForLine(first.consoleLines, opened);
  await searchFinds(first.page, 'atorl', 'ATORLIP');
  await first.page.getByLabel(rowLabel('ATORLIP')).first().click();
  const brand = shown(first.page, 'BrandResult');
  await brand.waitFor();

  const second = await app.openTab(context);
  await shown(second.page, 'Home').getByTestId('use-here').click();
  await waitForLine(second.consoleLines, opened);
  // The first tab has let go once its home screen, below, offers the book back.
  await first.page.getByTestId('home-held').waitFor({ state: 'attached' });
  await brand.getByTestId('favourite-star').click();
  await first.page.getByText('Not changed: Kurelio is open in another tab.').waitFor();
  await waitForLine(
    first.consoleLines,
    (line) => line === 'error in set fav Error: the book is open in another tab',
  );
  // Nor can the favourites be read: the bar says so rather than wait for the book.
  await brand.getByTestId('navbar-Favourites').click();
  // Beside the home screen's notice beneath, the bar's own.
  await first.page.getByText(heldNotice, { exact: true }).nth(1).waitFor();
  await waitForLine(
    first.consoleLines,
    (line) => line === 'error Error: the book is open in another tab',
  );
  assert.equal(await first.page.getByTestId('screen-ListResult').count(), 0);
});
