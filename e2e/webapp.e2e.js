// @ts-check
// The web build as an installable app served like a deployed copy: manifest, icons and
// favicon, no installability errors, the caching and compression a deployment sets, and
// the sponsor strip giving way to the on-screen keyboard.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { phone, screenshot, shown, startApp, waitForServiceWorker } = require('./harness');

/** @type {Awaited<ReturnType<typeof startApp>>} */
let app;
before(async () => {
  app = await startApp();
});
after(() => app.stop());

/** @param {string} address @param {Record<string, string>} [headers] */
const get = (address, headers = {}) => fetch(new URL(address, app.baseUrl), { headers });

test('Chromium finds the app installable, with its manifest, icons and favicon', async (t) => {
  // An app is installed into a profile: the harness's contexts have none.
  const context = await app.launchProfile({ viewport: phone });
  t.after(() => context.close());
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(app.baseUrl);
  await shown(page, 'Home').waitFor({ timeout: 20000 });
  await waitForServiceWorker(page);
  const devtools = await context.newCDPSession(page);
  const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
  assert.deepEqual(installabilityErrors, []);

  const { url, errors } = await devtools.send('Page.getAppManifest');
  assert.deepEqual(errors, []);
  const manifest = await (await get(url)).json();
  assert.equal(manifest.name, 'Kurelio');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.start_url, '/');
  const themeColour = await page.locator('meta[name="theme-color"]').getAttribute('content');
  assert.equal(manifest.theme_color, themeColour);
  const icons = manifest.icons.map((/** @type {{ sizes: string, purpose: string }} */ icon) =>
    [icon.sizes, icon.purpose].join(' '),
  );
  assert.deepEqual(icons, ['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const answer = await get(icon.src);
    assert.equal(answer.headers.get('content-type'), 'image/png', icon.src);
    // A PNG's width and height sit at bytes 16 and 20 of its header.
    const png = Buffer.from(await answer.arrayBuffer());
    assert.equal(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.sizes, icon.src);
  }
  const favicon = await get('/favicon.ico');
  assert.equal(favicon.status, 200);
  assert.equal(favicon.headers.get('content-type'), 'image/x-icon');
});

test('hashed files are cached for good, the rest revalidated, text compressed', async () => {
  const html = await (await get('/')).text();
  const bundle = html.match(/src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/)?.[1];
  assert.ok(bundle, 'index.html loads the bundle');

  const script = await get(bundle, { 'Accept-Encoding': 'br, gzip' });
  assert.equal(script.headers.get('content-encoding'), 'br');
  assert.equal(script.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  assert.equal(script.headers.get('vary'), 'Accept-Encoding');
  const gzipped = await get(bundle, { 'Accept-Encoding': 'gzip' });
  assert.equal(gzipped.headers.get('content-encoding'), 'gzip');

  for (const address of ['/', '/sw.js', '/manifest.webmanifest']) {
    const first = await get(address);
    assert.equal(first.headers.get('cache-control'), 'no-cache', address);
    const etag = first.headers.get('etag');
    assert.ok(etag, `${address} has a validator`);
    assert.equal((await get(address, { 'If-None-Match': etag })).status, 304, address);
  }

  // Screen addresses are the app's page; a missing file is not.
  for (const address of ['/brand/6720', '/company/DYAX%20CORP.', '/favourites']) {
    const answer = await get(address);
    assert.equal(answer.status, 200, address);
    assert.equal(await answer.text(), html, address);
  }
  for (const address of ['/missing.js', '/_expo/static/js/web/index-0.js', '/assets/none.png']) {
    assert.equal((await get(address)).status, 404, address);
  }

  // The content server's documents change: never kept.
  app.setDocument('getUpdates.json', { update_no: 0 });
  const feed = await fetch(`${app.contentUrl}/getUpdates`);
  assert.equal(feed.headers.get('cache-control'), 'no-store');
});

test('the sponsor strip gives way while the on-screen keyboard covers the page', async () => {
  const { page } = await app.openPage();
  const home = shown(page, 'Home');
  await home.waitFor({ timeout: 20000 });
  await home.getByTestId('brand-panel-header').click();
  await page.getByTestId('brand-search').focus();
  await home.getByTestId('sponsor-strip').waitFor();

  // Headless Chromium has no on-screen keyboard; this is what one does to the visual viewport.
  /** @param {number | null} height */
  const keyboard = (height) =>
    page.evaluate((covered) => {
      const viewport = /** @type {VisualViewport} */ (window.visualViewport);
      if (covered === null) Reflect.deleteProperty(viewport, 'height');
      else Object.defineProperty(viewport, 'height', { configurable: true, value: covered });
      viewport.dispatchEvent(new Event('resize'));
    }, height);
  await keyboard(915 - 320);
  await home.getByTestId('sponsor-strip').waitFor({ state: 'detached' });
  await screenshot(page, 'home-keyboard');
  await keyboard(null);
  await home.getByTestId('sponsor-0').waitFor();
});
