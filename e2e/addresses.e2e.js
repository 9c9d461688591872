// @ts-check
// Screens with addresses: the browser's Back and Forward walk the stack as the app's own
// Back does, and every address opens its screen directly, Home beneath it.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { screenshot, shown, startApp } = require('./harness');

/** @type {Awaited<ReturnType<typeof startApp>>} */
let app;
before(async () => {
  app = await startApp();
});
after(() => app.stop());

/**
 * Waits until the page shows `route` at `address`, and returns the screen.
 * @param {import('playwright-core').Page} page
 * @param {string} route
 * @param {string} address
 */
async function at(page, route, address) {
  // The locator is evaluated afresh at each use, so a caller can keep the returned screen across
  // navigation and use it again once that screen shows.
  const screen = shown(page, route);
  await screen.waitFor({ timeout: 20000 });
  // Compares the decoded path, so callers pass readable names: "/group/ACE%20INHIBITORS..." in the
  // browser matches "/group/ACE INHIBITORS...". Query and hash play no part.
  await page.waitForURL((url) => decodeURIComponent(url.pathname) === address);
  return screen;
}

/** @param {import('playwright-core').Locator} screen */
const brandShown = async (screen) =>
  String(await screen.getByTestId('brand-title').getAttribute('aria-label')).split(',')[0];

test('Back and Forward walk home → generic → brand → alternative → favourites', async () => {
  const { page } = await app.openPage();
  const home = await at(page, 'Home', '/');
  await home.getByTestId('generic-panel-header').click();
  await page.getByTestId('generic-search').pressSequentially('CELECOXIB', { delay: 20 });
  await page.getByLabel('CELECOXIB', { exact: true }).first().click();
  const generic = await at(page, 'GenericResult', '/generic/CELECOXIB');
  await generic.getByTestId('available-products').click();
  await generic
    .getByLabel('CELEBREX UPJOHN, CAPSULE, 50MG, 100MG, 200MG, 400MG', { exact: true })
    .click();

  let brand = await at(page, 'BrandResult', '/brand/1944');
  await brand.getByTestId('available-products').click();
  // An alternative opens in place: the address follows it, the stack does not grow.
  await brand
    .getByLabel('CELECOXIB CIPLA, CAPSULE, 50MG, 100MG, 200MG, 400MG', { exact: true })
    .click();
  await at(page, 'BrandResult', '/brand/1950');
  assert.equal(await brandShown(brand), 'CELECOXIB CIPLA');
  await brand.getByTestId('navbar-Favourites').click();
  await at(page, 'ListResult', '/favourites');
  assert.equal(await page.title(), 'Saved Brands – Kurelio');

  await page.goBack();
  brand = await at(page, 'BrandResult', '/brand/1950');
  assert.equal(await brandShown(brand), 'CELECOXIB CIPLA', 'the brand screen as it was left');
  await page.goBack();
  await at(page, 'GenericResult', '/generic/CELECOXIB');
  // The same screen: its brand list is still open.
  await generic
    .getByLabel('CELEBREX UPJOHN, CAPSULE, 50MG, 100MG, 200MG, 400MG', { exact: true })
    .waitFor();
  await page.goBack();
  await at(page, 'Home', '/');
  assert.equal(await page.title(), 'Kurelio');

  await page.goForward();
  await at(page, 'GenericResult', '/generic/CELECOXIB');
  await page.goForward();
  brand = await at(page, 'BrandResult', '/brand/1950');
  assert.equal(await brandShown(brand), 'CELECOXIB CIPLA');
  await page.goForward();
  await at(page, 'ListResult', '/favourites');

  // The app's own Back is the browser's Back: Forward undoes it.
  await shown(page, 'ListResult').getByTestId('navbar-Back').click();
  await at(page, 'BrandResult', '/brand/1950');
  await page.goForward();
  await at(page, 'ListResult', '/favourites');
  await shown(page, 'ListResult').getByTestId('navbar-Home').click();
  await at(page, 'Home', '/');
});

test('each address opens its screen after the loading screen, with Home beneath', async () => {
  const addresses = [
    ['/brand/6720', 'BrandResult', 'LIPITOR UPJOHN'],
    ['/generic/CELECOXIB', 'GenericResult', 'CELECOXIB'],
    ['/group/ACE INHIBITORS, COMBINATIONS', 'TherapeuticResult', 'ACE INHIBITORS, COMBINATIONS'],
    [
      '/company/ASCENDIS PHARMA ENCOCRINOLOGY DIV A/S',
      'ListResult',
      'ASCENDIS PHARMA ENCOCRINOLOGY DIV A/S',
    ],
    ['/company/DYAX CORP.', 'ListResult', 'DYAX CORP.'],
    ['/favourites', 'ListResult', 'Saved Brands'],
    ['/new-generics', 'NewGeneric', 'New Generic Products'],
  ];
  for (const [address, route, title] of addresses) {
    // A name may itself contain a slash: "/company/... DIV A/S" splits into "company", "... DIV A"
    // and "S". Joining the rest restores the name, and encoding turns its slash into %2F so that
    // it stays one path segment. "/favourites" has no name and goes in as it is.
    const [kind, ...name] = address.slice(1).split('/');
    const encoded = name.length ? `/${kind}/${encodeURIComponent(name.join('/'))}` : address;
    const { page, context } = await app.openPage({ address: encoded });
    // Awaited before the target screen, because the loading screen is gone once the target has
    // arrived.
    await shown(page, 'Loading').waitFor();
    const screen = await at(page, route, address);
    assert.equal(await page.title(), `${title} – Kurelio`, address);
    await screenshot(page, `address-${kind}`);
    // The page was opened directly at this address, so reaching Home shows that the app itself put
    // Home beneath the screen.
    await screen.getByTestId('navbar-Back').click();
    await at(page, 'Home', '/');
    await context.close();
  }
});

test('an address that names nothing opens Home with a short message', async () => {
  // An unknown id, an unknown name and an unknown path; each must also end with the address reset
  // to "/".
  for (const address of ['/brand/99999', '/generic/NO%20SUCH%20GENERIC', '/nowhere']) {
    const { page, context } = await app.openPage({ address });
    await shown(page, 'Loading').waitFor();
    await at(page, 'Home', '/');
    await page.getByText('Nothing in the book at this address.').waitFor();
    if (address === '/brand/99999') await screenshot(page, 'address-missing');
    await context.close();
  }
});
