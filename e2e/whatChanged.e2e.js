// @ts-check
// After the large bench feed, "What changed" lists every change of the document, by kind, and
// a changed brand carries its mark.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { bookIds, updateDocument } = require('../tools/bench/feedDocuments');
const { screenshot, shown, startApp, waitForLine } = require('./harness');

const ids = bookIds();
const document = updateDocument(ids);
const inBook = new Set(ids);

/** What the screen must list, kind by kind, as "kind id". */
const expected = [
  ...document.new_content.filter(({ id }) => !inBook.has(id)).map(({ id }) => `new ${id}`),
  ...document.new_content.filter(({ id }) => inBook.has(id)).map(({ id }) => `changed ${id}`),
  ...document.update_price.map(({ id }) => `price ${id}`),
  ...document.update_name.map(({ id }) => `name ${id}`),
  ...document.deleted_content.map(({ id }) => `withdrawn ${id}`),
].sort();

/** @type {import('./harness').App} */
let app;
before(async () => {
  app = await startApp({ documents: { 'getUpdates.json': document } });
});
after(() => app.stop());

/**
 * Every row the list holds, scrolled through from top to bottom, as "kind id", with the text
 * of the rows whose id `keep` names.
 * @param {import('playwright-core').Page} page
 * @param {(kind: string, id: number) => boolean} keep
 */
async function everyRow(page, keep) {
  const list = shown(page, 'WhatChanged').getByTestId('change-list');
  /** @type {Map<string, string>} */
  const rows = new Map();
  for (;;) {
    const seen = await list.evaluate((node) => {
      const found = [...node.querySelectorAll('[data-testid^="change-"]')].map((row) => [
        (row.getAttribute('data-testid') ?? '').slice('change-'.length).replace('-', ' '),
        row.textContent ?? '',
      ]);
      const atEnd = node.scrollTop + node.clientHeight >= node.scrollHeight - 1;
      node.scrollTop += node.clientHeight * 4;
      return { found, atEnd };
    });
    for (const [key, text] of seen.found) {
      const [kind, id] = key.split(' ');
      rows.set(key, keep(kind, Number(id)) ? text : '');
    }
    if (seen.atEnd) return rows;
    // The list draws what came into view on its next frames.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 30))),
    );
  }
}

test('lists every change of the large feed by kind, and marks a changed brand', async () => {
  const { page, consoleLines } = await app.openPage();
  await waitForLine(consoleLines, (line) => line.startsWith('content API update no 1 '));
  await page.getByTestId('screen-Loading').waitFor({ state: 'detached' });
  // The entry comes once the feed has applied its document, also on the open home screen.
  const entry = shown(page, 'Home').getByTestId('what-changed');
  await entry.waitFor({ timeout: 10 * 60 * 1000 });
  await entry.click();
  const changes = shown(page, 'WhatChanged');
  await changes.getByTestId('changes-new').waitFor();
  await screenshot(page, 'what-changed');

  const headers = await changes
    .locator('[data-testid^="changes-"]')
    .evaluateAll((found) => found.map((header) => header.textContent));
  assert.deepEqual(headers.slice(0, 1), ['New entries (5000)']);

  const renamed = new Set(document.update_name.slice(0, 3).map(({ id }) => id));
  const rows = await everyRow(page, (kind, id) => kind === 'name' && renamed.has(id));
  assert.deepEqual([...rows.keys()].sort(), expected);
  const first = document.update_name[0].id;
  assert.match(
    rows.get(`name ${first}`) ?? '',
    new RegExp(`^RENAMED ${first}\\s+RENAMED PHARMAwas `),
  );
  assert.ok(
    consoleLines.every((line) => !line.startsWith('error in what changed')),
    'no read failed',
  );

  // A changed entry opens with its mark.
  await changes.getByTestId('change-list').evaluate((node) => {
    node.scrollTop = 0;
  });
  await changes.locator('[data-testid^="change-new-"]').first().click();
  const brand = shown(page, 'BrandResult');
  await brand.getByTestId('updated-mark').waitFor();
  assert.equal(await brand.getByTestId('updated-mark').textContent(), 'Updated');
  await screenshot(page, 'what-changed-brand');
});
