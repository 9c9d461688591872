// @ts-check
// After the large bench feed, "What changed" lists every change of the document, by kind, and
// a changed brand carries its mark.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { bookIds, updateDocument } = require('../tools/bench/feedDocuments');

const { audit, unexplained } = require('./axe');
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
 * Every row the list holds, read from top to bottom, as "kind id", with the text of the rows
 * `keep` names. The list draws one unbroken run of rows about where it is: each read waits
 * for a run that holds the last row of the read before, then brings its own last row to the
 * top, so no row is passed over.
 * @param {import('playwright-core').Page} page
 * @param {(kind: string, id: number) => boolean} keep
 */
async function everyRow(page, keep) {
  const list = shown(page, 'WhatChanged').getByTestId('change-list');
  /** @type {Map<string, string>} */
  const rows = new Map();
  /** @type {string | undefined} */
  let lastKey;
  for (;;) {
    const read = await list.evaluate(async (node, after) => {
      const keyOf = (/** @type {Element} */ row) =>
        (row.getAttribute('data-testid') ?? '').slice('change-'.length).replace('-', ' ');
      const drawn = () => [...node.querySelectorAll('[data-testid^="change-"]')];
      let found = drawn();
      for (let wait = 0; wait < 200; wait += 1) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        const again = drawn();
        const still =
          again.length === found.length && again[again.length - 1] === found[found.length - 1];
        found = again;
        if (still && (after === undefined || found.some((row) => keyOf(row) === after))) break;
      }
      const last = found[found.length - 1];
      const atEnd = node.scrollTop + node.clientHeight >= node.scrollHeight - 1;
      node.scrollTop += last.getBoundingClientRect().top - node.getBoundingClientRect().top;
      return {
        found: found.map((row) => [keyOf(row), row.textContent ?? '']),
        atEnd,
        last: keyOf(last),
      };
    }, lastKey);
    for (const [key, text] of read.found) {
      const [kind, id] = key.split(' ');
      rows.set(key, keep(kind, Number(id)) ? text : '');
    }
    if (read.atEnd && read.last === lastKey) return rows;
    lastKey = read.last;
  }
}

test('lists every change of the large feed by kind, and marks a changed brand', async (t) => {
  const started = Date.now();
  const mark = (/** @type {string} */ what) =>
    process.env.E2E_PHASES && process.stderr.write(`${Date.now() - started} ms ${what}\n`);
  // A profile on disk, as a user's browser keeps one: a private context takes minutes over
  // the feed's writes.
  const context = await app.launchProfile({ viewport: phone, deviceScaleFactor: 1 });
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
  // The first screenful comes from a short read; the list is busy until it holds them all.
  await changes.locator('[data-testid="change-list"]:not([aria-busy="true"])').waitFor();
  await screenshot(page, 'what-changed');
  // As on the other screens, the design's own Favourites and company colours are known.
  const findings = unexplained(
    await audit(page, ['[data-testid="navbar-Favourites"]', '[data-testid="company-name"]']),
  );
  assert.deepEqual(findings, [], JSON.stringify(findings, null, 2));

  const headers = await changes
    .locator('[data-testid^="changes-"]')
    .evaluateAll((found) => found.map((header) => header.textContent));
  assert.deepEqual(headers.slice(0, 1), ['New entries (5000)']);

  const renamed = new Set(document.update_name.slice(0, 3).map(({ id }) => id));
  const rows = await everyRow(page, (kind, id) => kind === 'name' && renamed.has(id));
  mark('scrolled through');
  const listed = new Set(rows.keys());
  const missing = expected.filter((key) => !listed.has(key));
  assert.deepEqual(missing.slice(0, 10), [], `${missing.length} changes not listed`);
  assert.deepEqual([...listed].sort(), expected);
  const first = document.update_name[0].id;
  assert.match(
    rows.get(`name ${first}`) ?? '',
    new RegExp(`^RENAMED ${first} RENAMED PHARMA · was `),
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
