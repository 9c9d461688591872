// @ts-check
// The feeds against the local content server with the sample documents: the book changes
// under the user's eyes, and a newer version raises the update notice after Refresh.
const fs = require('fs');
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');
const path = require('path');

const { version } = require('../package.json');

const {
  homeWithNotice,
  newerVersion,
  noteHomesAndVersions,
  refresh,
  rowLabel,
  screenshot,
  shown,
  startApp,
  waitForLine,
  whenStill,
} = require('./harness');

/** @typedef {import('./harness').Page} Page */

const samples = path.resolve(__dirname, '..', 'tools', 'content');
/** @param {string} name */
const sample = (name) => JSON.parse(fs.readFileSync(path.join(samples, name), 'utf8'));

const updates = sample('getUpdates.json');
// First without a newer version: the notice is to come with Refresh.
const currentVersion = { ...updates, android: version, ios: version };

/** @type {import('./harness').App} */
let app;
/** @type {import('./harness').Session} */
let session;

before(async () => {
  app = await startApp({
    documents: {
      'getUpdates.json': currentVersion,
      'getBanners.json': sample('earlier/getBanners.json'),
    },
  });
  for (const image of fs.readdirSync(path.join(samples, 'images'))) {
    fs.copyFileSync(
      path.join(samples, 'images', image),
      path.join(app.contentDir, 'images', image),
    );
  }
  session = await app.openPage({ beforeLoad: noteHomesAndVersions });
});
after(() => app.stop());

/**
 * Waits for the home screen at rest, its slide in over.
 * @param {Page} page
 */
async function openHome(page) {
  await whenStill(shown(page, 'Home'));
}

/**
 * @param {Page} page
 * @param {string} text
 */
async function searchBrands(page, text) {
  const home = shown(page, 'Home');
  if ((await page.getByTestId('brand-search').count()) === 0) {
    await home.getByTestId('brand-panel-header').click();
  }
  const box = page.getByTestId('brand-search');
  await box.waitFor();
  await box.fill('');
  await box.pressSequentially(text, { delay: 30 });
}

/** @param {Page} page */
async function listedBrands(page) {
  return page
    .getByTestId('brand-result')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
}

test('after the hand-over the book holds the sample changes', async () => {
  const { page, consoleLines } = session;
  await waitForLine(consoleLines, (line) => line.startsWith('20001 insert done '));
  await waitForLine(consoleLines, (line) => line === '12179 update done');
  await openHome(page);

  await searchBrands(page, 'ATORL');
  await whenStill(page.getByLabel(rowLabel('ATORLIP')).first());
  await screenshot(page, 'feeds-new-entry');

  // Without its deleted entry the list starts at the next name.
  await searchBrands(page, 'VI');
  await page.getByLabel(rowLabel('VIBATIV')).first().waitFor();
  const names = await listedBrands(page);
  assert.match(names[0], rowLabel('VIBATIV'));
  assert.ok(
    !names.some((name) => rowLabel('VIAGRA').test(name)),
    'the deleted brand is not listed',
  );

  await searchBrands(page, 'LASIX');
  await page.getByLabel(rowLabel('LASIX ONYU')).first().waitFor();

  await searchBrands(page, 'LIPITOR');
  await page.getByLabel(rowLabel('LIPITOR')).first().click();
  const brandScreen = shown(page, 'BrandResult');
  await brandScreen.waitFor();
  await brandScreen.getByTestId('section-Packs & Price').click();
  const dialog = page.getByTestId('dialog-Packs & Price');
  await dialog.getByText('10 mg x 30 tablets: 12.40', { exact: false }).waitFor();
  await whenStill(dialog);
  await screenshot(page, 'feeds-changed-price');
  await page.getByRole('button', { name: 'Done' }).click();
  await dialog.waitFor({ state: 'detached' });

  await brandScreen.getByTestId('navbar-Home').click();
  await openHome(page);
  assert.equal(await page.getByText('Update Available').count(), 0, 'no notice yet');
});

test('with a newer version advertised, Refresh brings the notice and "Cancel" sends it away', async () => {
  const { page, consoleLines } = session;
  app.setDocument('getUpdates.json', updates);
  app.setDocument('getBanners.json', sample('getBanners.json'));

  await shown(page, 'Home').getByTestId('navbar-Refresh').click();
  await page.getByTestId('screen-Loading').waitFor();
  await homeWithNotice(app, page, consoleLines, '2.1.10');
  await openHome(page);
  // It names the waiting build's version, not the one the feed advertised.
  await whenStill(page.getByText(`A new version (${newerVersion})`, { exact: false }));
  await screenshot(page, 'feeds-update-notice');

  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByText('Update Available').waitFor({ state: 'detached' });
  // The refreshed banner feed brought its two banners.
  await waitForLine(consoleLines, (line) =>
    line.endsWith('/backend/images/norvasc-amlodipine.jpg'),
  );

  // Gone for good on this home screen, also after a result screen and back.
  await searchBrands(page, 'ATORLIP');
  await page.getByLabel(rowLabel('ATORLIP')).first().click();
  const brandScreen = shown(page, 'BrandResult');
  await whenStill(brandScreen);
  await screenshot(page, 'feeds-new-entry-banner');
  await brandScreen.getByTestId('navbar-Back').click();
  await openHome(page);
  assert.equal(await page.getByText('Update Available').count(), 0, 'the notice stays away');
});

test('Refresh downloads an unchanged document no more: the server answers 304 to its validator', async () => {
  const { page, consoleLines } = session;
  app.feedAnswers.length = 0;
  await refresh(page, consoleLines);
  const number = updates.update_no;
  await waitForLine(
    consoleLines,
    (line) => line === `content no update ${number} less than curr ${number}`,
  );
  const banners = sample('getBanners.json').update_no;
  await waitForLine(
    consoleLines,
    (line) => line === `banner no update ${banners} less than curr ${banners}`,
  );
  // The validator went out and came back, past the service worker; the two answers may
  // finish in either order.
  const feeds = app.feedAnswers
    .filter((answer) => answer.path.startsWith('/get') && answer.status !== 204)
    .sort((a, b) => b.path.localeCompare(a.path));
  assert.deepEqual(feeds, [
    { path: '/getUpdates', status: 304 },
    { path: '/getBanners', status: 304 },
  ]);
  assert.ok(consoleLines.includes('api app version 2.1.10'), 'the kept version answer is read');
});

test('a document nested too deep is refused with its body line; the banner feed beside it goes in', async () => {
  const { page, consoleLines } = session;
  const number = updates.update_no + 1;
  const deep = '['.repeat(20_000) + ']'.repeat(20_000);
  fs.writeFileSync(
    path.join(app.contentDir, 'getUpdates.json'),
    JSON.stringify({ ...updates, update_no: number, new_content: [{ id: 1 }] }).replace(
      '{"id":1}',
      `{"id":1,"more":${deep}}`,
    ),
  );
  const banners = sample('getBanners.json').update_no + 1;
  app.setDocument('getBanners.json', { update_no: banners, new_banner: [], deleted_banner: [] });
  consoleLines.length = 0;
  await refresh(page, consoleLines);
  await waitForLine(
    consoleLines,
    (line) =>
      line === 'error in content body RangeError: the document is nested deeper than 64 levels',
  );
  await waitForLine(consoleLines, (line) => line.startsWith(`banner API update no ${banners} `));
  assert.deepEqual(
    consoleLines.filter((line) => /Maximum call stack|error in banner/.test(line)),
    [],
  );
});
