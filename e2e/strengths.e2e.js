// @ts-check
// Brand rows with their strengths, shortened only as far as a row's width asks, and monographs
// that say when the book has no clinical text for them, over the shipped book.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { screenshot, shown, startApp, whenStill } = require('./harness');

/** @typedef {import('./harness').Page} Page */
/** @typedef {import('./harness').Locator} Locator */

/** @type {import('./harness').App} */
let app;
before(async () => {
  app = await startApp();
});
after(() => app.stop());

/**
 * The parts of a row's second line as drawn: each part's text, whether it is cut short, and
 * whether it lies inside the line.
 * @param {Locator} line
 */
function partsOf(line) {
  return line.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return [...element.children].map((part) => {
      const rect = part.getBoundingClientRect();
      return {
        text: part.textContent ?? '',
        cut: part.scrollWidth > part.clientWidth + 1,
        width: rect.width,
        inside: rect.left >= box.left - 1 && rect.right <= box.right + 1,
      };
    });
  });
}

/**
 * Opens a search panel and types into it.
 * @param {Page} page
 * @param {string} key
 * @param {string} text
 */
async function search(page, key, text) {
  await whenStill(shown(page, 'Home'));
  await page.getByTestId(`${key}-panel-header`).click();
  const box = page.getByTestId(`${key}-search`);
  await box.waitFor();
  await box.pressSequentially(text, { delay: 20 });
}

test('brand rows show their strengths; a narrow row shortens the further strengths, never the first', async () => {
  const { page } = await app.openPage();
  await search(page, 'brand', 'amoxicillin');
  const row = page.getByLabel('AMOXICILLIN, AUROBINDO, FOR SUSPENSION, 200MG/5ML, 400MG/5ML', {
    exact: true,
  });
  await row.waitFor();
  await whenStill(row);
  await screenshot(page, 'strengths-brand-panel');
  const panelParts = await partsOf(row.locator('.kurelio-row-detail'));
  assert.deepEqual(
    panelParts.map((part) => part.text),
    ['AUROBINDO  FOR SUSPENSION', '\u00a0\u00a0·\u00a0\u00a0200MG/5ML', ', 400MG/5ML'],
  );
  const [before, first, more] = panelParts;
  assert.equal(first.cut, false, 'the first strength is whole');
  assert.equal(before.cut, false, 'the company and form give way only after the strengths');
  assert.equal(more.cut, true, 'the further strengths are shortened to the row');
  assert.ok(more.width > 0);
  for (const part of panelParts) assert.ok(part.inside, `${part.text} lies inside the row`);
  // A row whose strengths fit shows them whole.
  const short = await partsOf(
    page
      .getByLabel('AMOXICILLIN, AUROBINDO, CAPSULE, 250MG, 500MG', { exact: true })
      .locator('.kurelio-row-detail'),
  );
  assert.deepEqual(
    short.map((part) => [part.text, part.cut]),
    [
      ['AUROBINDO  CAPSULE', false],
      ['\u00a0\u00a0·\u00a0\u00a0250MG', false],
      [', 500MG', false],
    ],
  );

  // The generic's brands in a 320 px window: every row with its strength.
  // The window's width is read when the app starts.
  await page.setViewportSize({ width: 320, height: 640 });
  await page.reload();
  await search(page, 'generic', 'amoxicillin');
  await page.getByLabel('AMOXICILLIN', { exact: true }).first().click();
  const genericScreen = shown(page, 'GenericResult');
  await genericScreen.getByTestId('available-products').click();
  const entry = genericScreen.getByLabel(
    'AMOXICILLIN HIKMA, FOR SUSPENSION, 125MG/5ML, 200MG/5ML, 250MG/5ML, 400MG/5ML',
    { exact: true },
  );
  await entry.scrollIntoViewIfNeeded();
  await whenStill(entry);
  await screenshot(page, 'strengths-generic-320');
  const lines = genericScreen.getByTestId('entry-details');
  assert.ok((await lines.count()) >= 10);
  for (const parts of await Promise.all((await lines.all()).map((line) => partsOf(line)))) {
    const [, first] = parts;
    assert.ok(first && /\d/.test(first.text), 'each row shows a strength');
    assert.equal(first.cut, false, `${first.text} is whole`);
    for (const part of parts) assert.ok(part.inside, `${part.text} lies inside its row`);
  }
});

test('a brand without clinical text says so and offers entries of its generic that have some', async () => {
  const { page } = await app.openPage();
  await search(page, 'brand', 'furoscix');
  await page
    .getByLabel(/^FUROSCIX, /)
    .first()
    .click();
  const brandScreen = shown(page, 'BrandResult');
  const missing = brandScreen.getByTestId('monograph-missing');
  await missing.waitFor();
  assert.equal(await missing.textContent(), 'No clinical text for this entry in this book.');
  const offers = brandScreen.getByTestId('clinical-offers').getByRole('button');
  await offers.first().waitFor();
  assert.deepEqual(
    await offers.evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label'))),
    [
      'FUROSEMIDE EPIC PHARMA LLC, TABLET, 20MG, 40MG, 80MG',
      'FUROSEMIDE GRAVITI PHARMS, TABLET, 20MG, 40MG, 80MG',
      'FUROSEMIDE HIKMA, SOLUTION, 10MG/ML, 40MG/5ML',
    ],
  );
  await whenStill(brandScreen);
  await screenshot(page, 'strengths-missing');

  await offers.nth(2).click();
  const offered = page.getByTestId('screen-BrandResult').last();
  await offered.getByTestId('brand-header').getByText('HIKMA').waitFor();
  await offered.getByLabel('Side Effects', { exact: true }).waitFor();
  assert.equal(await offered.getByTestId('monograph-missing').count(), 0);
});
