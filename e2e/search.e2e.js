// @ts-check
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const {
  homeWithNotice,
  newerVersion,
  noteHomesAndVersions,
  screenshot,
  startApp,
  waitLimitMs,
  whenStill,
} = require('./harness');

/** @type {import('./harness').App} */
let app;
// The app is shared by the tests below, and so is any document set on it. The test that replaces
// the update feed comes last, so the earlier ones never meet its notice.
before(async () => {
  app = await startApp();
});
after(() => app.stop());

/**
 * The names a panel lists, in order.
 * @param {import('./harness').Page} page
 * @param {string} key
 */
async function listedNames(page, key) {
  // `evaluateAll` does not wait: it reads the rows present at that moment and gives an empty array
  // when there are none. Callers therefore wait for a row first.
  return page
    .getByTestId(`${key}-result`)
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
}

test('the brand panel finds a brand by its first letters and opens it', async () => {
  const { page } = await app.openPage();
  await whenStill(page.getByTestId('screen-Home'));
  await screenshot(page, 'home-closed');

  await page.getByTestId('brand-panel-header').click();
  const box = page.getByTestId('brand-search');
  await box.waitFor();
  await box.pressSequentially('lip', { delay: 30 });
  // The comma right after the name keeps out longer names: `LIPITOR, ` matches, while a label
  // going on as `LIPITOR X, ` would not.
  const lipitor = page.getByLabel(/^LIPITOR, /).first();
  await lipitor.waitFor();
  const names = await listedNames(page, 'brand');
  // With no names the loop below would pass without checking anything.
  assert.ok(names.length > 0);
  for (const name of names) assert.match(String(name), /^LIP/i);
  await whenStill(lipitor);
  await screenshot(page, 'home-brand-results');

  await lipitor.click();
  await page.getByTestId('screen-BrandResult').waitFor();
});

test('brand rows tell same-named brands apart by company and form; nothing found says so', async () => {
  const { page } = await app.openPage();
  await page.getByTestId('screen-Home').waitFor();
  await page.getByTestId('brand-panel-header').click();
  const box = page.getByTestId('brand-search');
  await box.pressSequentially('levetir', { delay: 30 });
  await page
    .getByLabel('LEVETIRACETAM, ACCORD HLTHCARE, TABLET, 1GM, 250MG, 500MG, 750MG', { exact: true })
    .waitFor();
  const row = page.getByTestId('brand-result').first();
  assert.equal((await row.boundingBox())?.height, 50);
  await whenStill(row);
  await screenshot(page, 'home-brand-levetir');

  // Scrolling the list to its end reads every further page.
  const lastRow = page.getByLabel(
    'LEVETIRACETAM IN SODIUM CHLORIDE, NEXUS PHARMS, INJECTABLE, 1GM/100ML (10MG/ML), 1.5GM/100ML (15MG/ML), 500MG/100ML (5MG/ML)',
    {
      exact: true,
    },
  );
  await page.getByTestId('brand-results').hover();
  // Scrolled a step at a time until the last row is read, for as long as any wait may take.
  const deadline = Date.now() + waitLimitMs;
  while ((await lastRow.count()) === 0 && Date.now() < deadline) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(50);
  }
  assert.equal(
    await page.getByTestId('brand-result').last().getAttribute('aria-label'),
    await lastRow.getAttribute('aria-label'),
  );

  await box.fill('');
  await box.pressSequentially('qqq', { delay: 30 });
  await whenStill(page.getByText('No brand starts with “qqq”.', { exact: true }));
  await screenshot(page, 'home-brand-nothing-found');
});

test('opening the generic panel closes the open brand panel', async () => {
  const { page } = await app.openPage();
  await page.getByTestId('screen-Home').waitFor();
  await page.getByTestId('brand-panel-header').click();
  await page.getByTestId('brand-search').fill('am');
  await page.getByTestId('brand-result').first().waitFor();

  await page.getByTestId('generic-panel-header').click();
  await page.getByTestId('generic-search').waitFor();
  // `count` does not wait, so it is asked only after the generic search box is there. Zero means
  // the brand box has left the document, not that it is merely hidden.
  assert.equal(await page.getByTestId('brand-search').count(), 0);
  await page.getByTestId('generic-search').pressSequentially('ato', { delay: 30 });
  await page.getByTestId('generic-result').first().waitFor();
  for (const name of await listedNames(page, 'generic')) assert.match(String(name), /^ato/i);
  await whenStill(page.getByTestId('generic-result').first());
  await screenshot(page, 'home-generic-results');
});

test('a newer version named by the feed brings the update notice, "Cancel" sends it away', async () => {
  const emptyLists = { deleted_content: [], update_name: [], update_price: [], new_content: [] };
  app.setDocument('getUpdates.json', {
    update_no: 0,
    android: '9.0.0',
    ios: '9.0.0',
    ...emptyLists,
  });
  const { page, consoleLines } = await app.openPage({ beforeLoad: noteHomesAndVersions });
  await homeWithNotice(app, page, consoleLines, '9.0.0');
  await page
    .getByText(`A new version (${newerVersion}) of the application has been released.`, {
      exact: false,
    })
    .waitFor();
  await whenStill(page.getByText('Update Available'));
  await screenshot(page, 'home-update-notice');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByText('Update Available').waitFor({ state: 'detached' });

  await page.getByTestId('company-panel-header').click();
  await page.getByTestId('company-search').pressSequentially('ph', { delay: 30 });
  await whenStill(page.getByTestId('company-result').first());
  await screenshot(page, 'home-company-results');
});
