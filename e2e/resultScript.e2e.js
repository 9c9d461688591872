// @ts-check
// The result screens' script refused by the network: the app stays usable, says so where
// the screen would be, and takes the script at the next open or at "Try again".
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { rowLabel, screenshot, shown, startApp, waitForLine, whenStill } = require('./harness');

/** @typedef {import('./harness').Page} Page */
/** @typedef {import('./harness').BrowserContext} BrowserContext */

const brand = 'LIPITOR';

/** @type {import('./harness').App} */
let app;
before(async () => {
  app = await startApp();
});
after(() => app.stop());

/**
 * Refuses the result screens' script while `refusing()` says so, for the page and its
 * service worker alike; counts the refusals.
 * @param {BrowserContext} context
 */
async function refuseScript(context) {
  const state = { refusing: true, refused: 0 };
  await context.route(/\/resultScreens-[0-9a-f]+\.js$/, async (route) => {
    if (!state.refusing) return route.continue();
    state.refused += 1;
    return route.abort('connectionrefused');
  });
  return state;
}

/**
 * Opens the brand panel, types the brand and touches it in the list.
 * @param {Page} page
 */
async function openBrand(page) {
  const home = shown(page, 'Home');
  await whenStill(home);
  await home.getByTestId('brand-panel-header').click();
  const box = page.getByTestId('brand-search');
  await box.waitFor();
  await box.pressSequentially(brand, { delay: 20 });
  await page.getByLabel(rowLabel(brand)).first().click();
}

test('a refused script leaves a line and Back; the next open loads it', async () => {
  const context = await app.newContext();
  const script = await refuseScript(context);
  const page = await context.newPage();
  /** @type {string[]} */
  const consoleLines = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(app.baseUrl);
  // Home fetches the script once it has drawn.
  await waitForLine(consoleLines, (line) => line.startsWith('error loading screens'));

  await openBrand(page);
  const trouble = page.getByTestId('screen-trouble');
  await whenStill(trouble);
  assert.ok(await trouble.getByText('This screen could not be opened.').isVisible());
  assert.ok(await trouble.getByRole('button', { name: 'Try again' }).isVisible());
  await screenshot(page, 'result-script-refused');

  await trouble.getByRole('button', { name: 'Back' }).click();
  await whenStill(shown(page, 'Home'));
  assert.equal(await page.getByTestId('screen-trouble').count(), 0);

  const refusedBefore = script.refused;
  script.refusing = false;
  await openBrand(page);
  await whenStill(shown(page, 'BrandResult'));
  assert.ok(refusedBefore >= 2, `the script was refused ${refusedBefore} times`);
});

test('"Try again" loads a script that was refused and draws the screen', async () => {
  const context = await app.newContext();
  const script = await refuseScript(context);
  const page = await context.newPage();
  await page.goto(app.baseUrl);
  await openBrand(page);
  const trouble = page.getByTestId('screen-trouble');
  await whenStill(trouble);
  assert.ok(script.refused >= 1);

  script.refusing = false;
  await trouble.getByRole('button', { name: 'Try again' }).click();
  const brandScreen = shown(page, 'BrandResult');
  await whenStill(brandScreen);
  assert.ok(await brandScreen.getByText(brand).first().isVisible());
  assert.equal(await page.getByTestId('screen-trouble').count(), 0);
});
