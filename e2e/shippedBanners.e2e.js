// @ts-check
// The built-in advert pictures stay out of the first visit: the first result screen that
// draws one has the service worker keep all of them, and from then on each shows offline.
const fs = require('fs');
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');
const path = require('path');

const {
  dist,
  rowLabel,
  screenshot,
  shown,
  startApp,
  waitForServiceWorker,
  whenStill,
} = require('./harness');

/** @typedef {import('./harness').Page} Page */

/** @type {import('./harness').App} */
let app;
before(async () => {
  app = await startApp();
});
after(() => app.stop());

const pictureFolder = 'assets/src/static/banners';
const pictures = fs
  .readdirSync(path.join(dist, pictureFolder))
  .filter((name) => !/\.(br|gz)$/.test(name));

/**
 * Every address the service worker's caches hold that names a built-in advert picture.
 * @param {Page} page
 */
function keptPictures(page) {
  return page.evaluate(async (folder) => {
    const kept = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const { pathname } = new URL(request.url);
        if (pathname.startsWith(`/${folder}/`)) kept.push(pathname);
      }
    }
    return kept;
  }, pictureFolder);
}

/**
 * Opens a generic's screen from the generic panel and waits for its banner's picture to be
 * drawn; returns the picture's address.
 * @param {Page} page
 * @param {string} name
 */
async function genericBanner(page, name) {
  await shown(page, 'Home').getByTestId('generic-panel-header').click();
  await page.getByTestId('generic-search').pressSequentially(name, { delay: 20 });
  await page.getByLabel(rowLabel(name)).first().click();
  const screen = shown(page, 'GenericResult');
  await whenStill(screen);
  const picture = screen.getByTestId('banner-image').locator('img');
  await picture.waitFor({ state: 'attached' });
  await page.waitForFunction(
    (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
    await picture.elementHandle(),
  );
  return picture.evaluate((image) => new URL(/** @type {HTMLImageElement} */ (image).src).pathname);
}

test('the first result screen keeps every advert picture, and each then shows offline', async () => {
  assert.ok(pictures.length > 100, `${pictures.length} pictures in the build`);
  const { page } = await app.openPage();
  await shown(page, 'Home').waitFor({ timeout: 20000 });
  await waitForServiceWorker(page);
  assert.deepEqual(await keptPictures(page), [], 'Home has fetched no advert picture');

  assert.match(await genericBanner(page, 'CELECOXIB'), /\/celecoxib\.[0-9a-f]{32}\.jpg$/);
  await page.waitForFunction(
    async ({ folder, count }) => {
      const cache = await caches.open('shipped-banners');
      const kept = await cache.keys();
      return (
        kept.filter((request) => new URL(request.url).pathname.startsWith(`/${folder}/`)).length ===
        count
      );
    },
    { folder: pictureFolder, count: pictures.length },
  );

  await app.stopServers();
  await page.goto(app.baseUrl);
  await shown(page, 'Home').waitFor({ timeout: 20000 });
  assert.match(await genericBanner(page, 'CEFIXIME'), /\/cefixime\.[0-9a-f]{32}\.jpg$/);
  await screenshot(page, 'offline-generic-banner');
});
