// @ts-check
// After the large bench feed, "What changed" lists every change of the document, by kind, and
// a changed brand carries its mark.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { bookIds, updateDocument } = require('../tools/bench/feedDocuments');
const { launchProfile } = require('../tools/chromium');
const { phone, screenshot, shown, startApp, waitForLine, waitLimitMs } = require('./harness');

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
    // The rows the list draws about where it is, once they stop changing.
    const seen = await list.evaluate(async (node) => {
      const read = () =>
        [...node.querySelectorAll('[data-testid^="change-"]')].map((row) => [
          (row.getAttribute('data-testid') ?? '').slice('change-'.length).replace('-', ' '),
          row.textContent ?? '',
        ]);
      let found = read();
      for (;;) {
        await new Promise((resolve) => setTimeout(resolve, 60));
        const again = read();
        const same =
          again.length === found.length &&
          again[0]?.[0] === found[0]?.[0] &&
          again[again.length - 1]?.[0] === found[found.length - 1]?.[0];
        if (same) break;
        found = again;
      }
      const atEnd = node.scrollTop + node.clientHeight >= node.scrollHeight - 1;
      // The list draws ten screens' worth either side of where it is.
      node.scrollTop += node.clientHeight * 20;
      return { found, atEnd };
    });
    for (const [key, text] of seen.found) {
      const [kind, id] = key.split(' ');
      rows.set(key, keep(kind, Number(id)) ? text : '');
    }
    if (seen.atEnd) return rows;
  }
}

test('lists every change of the large feed by kind, and marks a changed brand', async (t) => {
  const started = Date.now();
  const mark = (/** @type {string} */ what) =>
    process.env.E2E_PHASES && process.stderr.write(`${Date.now() - started} ms ${what}\n`);
  // A profile on disk, as a user's browser keeps one: a private context takes minutes over
  // the feed's writes.
  const context = await launchProfile({ viewport: phone, deviceScaleFactor: 1 });
  t.after(() => context.close());
  context.setDefaultTimeout(waitLimitMs);
  const page = context.pages()[0] ?? (await context.newPage());
  /** @type {string[]} */
  const consoleLines = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(app.baseUrl);
  await waitForLine(consoleLines, (line) => line.startsWith('content API update no 1 '));
  await page.getByTestId('screen-Loading').waitFor({ state: 'detached' });
  // The entry comes once the feed has applied its document, also on the open home screen.
  const entry = shown(page, 'Home').getByTestId('what-changed');
  await entry.waitFor({ timeout: 10 * 60 * 1000 });
  mark('offered');
  await screenshot(page, 'what-changed-home');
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
  mark('scrolled through');
  assert.deepEqual([...rows.keys()].sort(), expected);
  const first = document.update_name[0].id;
  assert.match(
    rows.get(`name ${first}`) ?? '',
    new RegExp(`^RENAMED ${first}RENAMED PHARMA · was `),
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
