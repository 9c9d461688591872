// @ts-check
// Finding entries however they are typed, telling them apart, and getting back to them.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { audit, unexplained } = require('./axe');
const { screenshot, startApp, whenStill } = require('./harness');

// The design's own colours that axe finds below 4.5:1, as on the other screens.
const knownContrast = [
  '[data-testid="navbar-Favourites"]',
  '[data-testid="company-name"]',
  '[data-testid="list-title"]',
];

/**
 * Fails with what axe finds on the page as it is.
 * @param {import('./harness').Page} page
 */
async function expectAxeFindsNothing(page) {
  // Comparing with an empty list, rather than checking a length, makes a failure print the
  // findings themselves.
  assert.deepEqual(unexplained(await audit(page, knownContrast)), []);
}

/** @type {import('./harness').App} */
let app;
// One app serves the three tests. Each openPage makes a browser context of its own, so what one
// test stores, such as recent entries, never shows in another.
before(async () => {
  app = await startApp();
});
after(() => app.stop());

/**
 * The accessibility labels of the elements with a test id, in order.
 * @param {import('./harness').Page} page
 * @param {string} testId
 */
async function labels(page, testId) {
  // evaluateAll does not wait: with no element present it gives an empty list, so callers first
  // wait for one to show. An element without the attribute gives null.
  return page
    .getByTestId(testId)
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
}

test('misspelt, other-usage and later-word names find their entries under "Did you mean"', async () => {
  const { page } = await app.openPage();
  await page.getByTestId('screen-Home').waitFor();
  await page.getByTestId('brand-panel-header').click();
  const brandBox = page.getByTestId('brand-search');
  // The blank a phone keyboard adds after a word changes nothing.
  await brandBox.pressSequentially('amox ', { delay: 30 });
  // The comma ends the name, so a longer name starting with the same word does not match. Several
  // rows may, and waitFor accepts only one element, hence first().
  await page
    .getByLabel(/^AMOXICILLIN, /)
    .first()
    .waitFor();

  // Typed keys add to what the box holds; uncleared, it would read "amox amoxicilin".
  await brandBox.fill('');
  await brandBox.pressSequentially('amoxicilin', { delay: 30 });
  const suggestion = page.getByTestId('brand-suggestion').first();
  await suggestion.waitFor();
  // The loop would pass on an empty list; the wait above ensures at least one suggestion.
  for (const label of await labels(page, 'brand-suggestion')) {
    assert.match(String(label), /^AMOXICILLIN/);
  }
  assert.equal(await page.getByTestId('brand-empty').count(), 0);
  // A row still fading in would spoil the screenshot and could change the contrast that axe
  // measures.
  await whenStill(suggestion);
  await screenshot(page, 'home-brand-did-you-mean');
  await expectAxeFindsNothing(page);

  await page.getByTestId('generic-panel-header').click();
  const genericBox = page.getByTestId('generic-search');
  await genericBox.pressSequentially('paracetamol', { delay: 30 });
  const acetaminophen = page.getByTestId('generic-suggestion').first();
  await acetaminophen.waitFor();
  assert.equal(await acetaminophen.getAttribute('aria-label'), 'ACETAMINOPHEN');
  await whenStill(acetaminophen);
  await screenshot(page, 'home-generic-did-you-mean');

  await genericBox.fill('');
  await genericBox.pressSequentially('clavul', { delay: 30 });
  // Both conditions must hold for the same element, so the click proves that the entry came as a
  // suggestion and not as an ordinary result. "clavul" begins its second name, not its first.
  await page
    .getByTestId('generic-suggestion')
    .and(page.getByLabel('AMOXICILLIN; CLAVULANATE POTASSIUM', { exact: true }))
    .click();
  await page.getByTestId('screen-GenericResult').waitFor();
});

test('entries that share a name read apart, on lists and in the monograph title', async () => {
  const { page } = await app.openPage();
  await page.getByTestId('screen-Home').waitFor();
  await page.getByTestId('brand-panel-header').click();
  await page.getByTestId('brand-search').pressSequentially('keppra', { delay: 30 });
  await page
    .getByLabel(/^KEPPRA, UCB INC, TABLET/)
    .first()
    .click();
  await page.getByTestId('screen-BrandResult').waitFor();
  const title = String(await page.getByTestId('brand-title').getAttribute('aria-label'));
  // The title has a space where the row label has a comma after the name, and a digit must follow
  // the form.
  assert.match(title, /^KEPPRA UCB INC, TABLET, \d/);

  await page.getByTestId('available-products').click();
  const rows = page.getByTestId('brand-list').getByRole('button');
  await rows.first().waitFor();
  const read = await rows.evaluateAll((found) =>
    found.map((row) => row.getAttribute('aria-label')),
  );
  // A single row would be distinct from nothing, so the next check needs at least two.
  assert.ok(read.length > 1);
  // A set drops repeats: labels A, B, B leave 2 against 3 rows, and the message lists them all.
  assert.equal(new Set(read).size, read.length, `rows read alike: ${read.join(' | ')}`);
  await whenStill(rows.first());
  await screenshot(page, 'brand-available-products');
  await expectAxeFindsNothing(page);
});

test('Home lists the entries and searches opened last, also after a restart', async () => {
  const { page } = await app.openPage();
  await page.getByTestId('screen-Home').waitFor();
  await page.getByTestId('generic-panel-header').click();
  await page.getByTestId('generic-search').pressSequentially('levetir', { delay: 30 });
  await page.getByTestId('generic-result').first().click();
  await page.getByTestId('screen-GenericResult').waitFor();
  await page.goBack();
  await page.getByTestId('screen-Home').waitFor();
  // Seeing the entry before the reload tells one never recorded from one the restart lost.
  await page.getByTestId('recent-entry').first().waitFor();

  // A reload stays in the same context and keeps its storage; another openPage would start empty.
  await page.reload();
  await page.getByTestId('screen-Home').waitFor();
  const entry = page.getByTestId('recent-entry').first();
  await entry.waitFor();
  assert.match(String(await entry.getAttribute('aria-label')), /^LEVETIRACETAM/);
  // The search is kept as typed, not as the name of the entry it led to.
  assert.equal(
    await page.getByTestId('recent-search').first().getAttribute('aria-label'),
    'levetir',
  );
  await whenStill(entry);
  await screenshot(page, 'home-recent');
  await expectAxeFindsNothing(page);

  await page.getByTestId('recent-search').first().click();
  await page.getByTestId('generic-result').first().waitFor();
  // inputValue reads once without retrying for a value, so the result row is awaited first.
  assert.equal(await page.getByTestId('generic-search').inputValue(), 'levetir');
  await page.getByTestId('generic-panel-header').click();
  await page.getByTestId('recent-clear').click();
  // Detached means gone from the page, not merely hidden.
  await page.getByTestId('recent').waitFor({ state: 'detached' });
});

test('compound names, class words and a strength after a name are suggested as clinicians type them', async () => {
  const { page } = await app.openPage();
  await page.getByTestId('screen-Home').waitFor();

  await page.getByTestId('generic-panel-header').click();
  await page.getByTestId('generic-search').pressSequentially('co-amoxiclav', { delay: 30 });
  const compound = page.getByTestId('generic-suggestion').first();
  await compound.waitFor();
  assert.equal(await compound.getAttribute('aria-label'), 'AMOXICILLIN; CLAVULANATE POTASSIUM');
  await whenStill(compound);
  await screenshot(page, 'home-generic-co-amoxiclav');

  await page.getByTestId('therapeutic-panel-header').click();
  await page.getByTestId('therapeutic-search').pressSequentially('statin', { delay: 30 });
  const statins = page.getByTestId('therapeutic-suggestion').first();
  await statins.waitFor();
  assert.deepEqual(await labels(page, 'therapeutic-result'), ['SOMATOSTATIN AND ANALOGUES']);
  assert.deepEqual(await labels(page, 'therapeutic-suggestion'), [
    'HMG COA REDUCTASE INHIBITORS',
    'HMG COA REDUCTASE INHIBITORS, COMBINATIONS',
  ]);
  await whenStill(statins);
  await screenshot(page, 'home-therapeutic-statin');

  await page.getByTestId('brand-panel-header').click();
  await page.getByTestId('brand-search').pressSequentially('atorva 20', { delay: 30 });
  const strength = page.getByTestId('brand-suggestion').first();
  await strength.waitFor();
  for (const label of await labels(page, 'brand-suggestion')) {
    assert.match(String(label), /ATORVA/);
  }
  await whenStill(strength);
  await screenshot(page, 'home-brand-atorva-20');
  await strength.click();
  await page.getByTestId('screen-BrandResult').waitFor();
  assert.match(String(await page.getByTestId('brand-title').getAttribute('aria-label')), /20MG/);
});
