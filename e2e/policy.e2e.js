// @ts-check
// The app under the security headers it is served with: its scripts, book worker, wasm,
// feeds and banner pictures all load under the policy and in an isolated page, also when
// the service worker answers, and the service worker keeps only pictures for banner
// addresses.
const fs = require('fs');
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');
const path = require('path');

const { version } = require('../package.json');

const {
  contentPort,
  rowLabel,
  shown,
  startApp,
  waitForLine,
  waitForServiceWorker,
  whenStill,
} = require('./harness');

const samples = path.resolve(__dirname, '..', 'tools', 'content');
/** @param {string} name */
const sample = (name) => JSON.parse(fs.readFileSync(path.join(samples, name), 'utf8'));
const imagePre = `http://127.0.0.1:${contentPort}/backend/images/`;

/** @type {import('./harness').App} */
let app;
before(async () => {
  app = await startApp({
    documents: {
      'getUpdates.json': { ...sample('getUpdates.json'), android: version, ios: version },
      'getBanners.json': sample('getBanners.json'),
    },
  });
  for (const image of fs.readdirSync(path.join(samples, 'images'))) {
    fs.copyFileSync(
      path.join(samples, 'images', image),
      path.join(app.contentDir, 'images', image),
    );
  }
  // Served as application/octet-stream, as an error page or portal would come as text.
  fs.writeFileSync(path.join(app.contentDir, 'images', 'portal.txt'), '<html>Sign in</html>');
});
after(() => app.stop());

/** Runs in the page before the app: keeps every breach of the page's policy. */
function noteViolations() {
  /** @type {string[]} */
  const seen = [];
  Object.assign(window, { policyViolations: seen });
  document.addEventListener('securitypolicyviolation', (event) =>
    seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
  );
}

test('every answer carries the security headers, and the app runs under its policy', async () => {
  const answer = await fetch(app.baseUrl);
  const policy = answer.headers.get('content-security-policy') ?? '';
  assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
  assert.equal(answer.headers.get('referrer-policy'), 'no-referrer');
  assert.equal(answer.headers.get('cross-origin-opener-policy'), 'same-origin');
  assert.equal(answer.headers.get('cross-origin-embedder-policy'), 'credentialless');
  const directives = new Map(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
  const content = `http://127.0.0.1:${contentPort}`;
  assert.deepEqual(directives.get('default-src'), ["'self'"]);
  assert.deepEqual(directives.get('script-src'), ["'self'", "'wasm-unsafe-eval'"]);
  assert.deepEqual(directives.get('connect-src'), ["'self'", content]);
  assert.ok(directives.get('img-src')?.includes(content));

  const { page, consoleLines } = await app.openPage({ beforeLoad: noteViolations });
  await waitForLine(consoleLines, (line) => line === `DB opened ${version} ${version}`);
  assert.equal(await page.evaluate(() => crossOriginIsolated), true);
  await waitForLine(consoleLines, (line) =>
    line.endsWith('/backend/images/atorlip-atorvastatin.jpg'),
  );
  const home = shown(page, 'Home');
  await whenStill(home);
  await home.getByTestId('brand-panel-header').click();
  await page.getByTestId('brand-search').pressSequentially('ATORLIP', { delay: 20 });
  await page.getByLabel(rowLabel('ATORLIP')).first().click();
  const brand = shown(page, 'BrandResult');
  // The banner of its generic, from the content server.
  const banner = brand.locator(`img[src^="${imagePre}"]`).first();
  await banner.waitFor({ state: 'attached' });
  await page.waitForFunction(
    (prefix) =>
      [...document.images].some((image) => image.src.startsWith(prefix) && image.naturalWidth > 0),
    imagePre,
  );
  const violations = await page.evaluate(() => Reflect.get(window, 'policyViolations'));
  assert.deepEqual(violations, []);
  assert.deepEqual(
    consoleLines.filter((line) => /Content Security Policy|Refused to/.test(line)),
    [],
  );
});

test('the service worker keeps a banner address only when its answer is a picture', async () => {
  const { page } = await app.openPage();
  await shown(page, 'Home').waitFor();
  await waitForServiceWorker(page);
  // The page the service worker answers is isolated too.
  await page.reload();
  await shown(page, 'Home').waitFor();
  assert.deepEqual(
    await page.evaluate(() => [!!navigator.serviceWorker.controller, crossOriginIsolated]),
    [true, true],
  );
  const kept = await page.evaluate(async (prefix) => {
    for (const name of ['norvasc-amlodipine.jpg', 'portal.txt']) {
      await fetch(`${prefix}${name}`, { mode: 'cors' });
    }
    // The worker stores what it keeps after answering; a picture fetched last is kept last.
    await fetch(`${prefix}atorlip-atorvastatin.jpg`, { mode: 'cors' });
    const cache = await caches.open('banner-images');
    for (let tries = 0; tries < 600; tries += 1) {
      const keys = (await cache.keys()).map((request) => request.url.slice(prefix.length));
      if (keys.includes('atorlip-atorvastatin.jpg')) return keys.sort();
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return [];
  }, imagePre);
  assert.deepEqual(kept, ['atorlip-atorvastatin.jpg', 'norvasc-amlodipine.jpg']);
});
