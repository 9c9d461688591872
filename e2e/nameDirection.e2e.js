// @ts-check
// A brand renamed to a name that opens a right-to-left override: the override stays inside
// the name, and the company after it reads as it is, to its right.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');
const path = require('path');

const Database = require('better-sqlite3');

const { version } = require('../package.json');

const { screenshot, shown, startApp, waitForLine, whenStill } = require('./harness');

/** A present brand whose name no other entry shares. */
function loneBrand() {
  const book = new Database(path.resolve(__dirname, '..', 'www', 'kurelio_1.db'), {
    readonly: true,
  });
  try {
    return /** @type {{ id: number }} */ (
      book
        .prepare(
          `SELECT min(id) AS id FROM book_contents WHERE deleted_content = '0'
           GROUP BY brand_name HAVING count(*) = 1 ORDER BY brand_name LIMIT 1 OFFSET 100`,
        )
        .get()
    );
  } finally {
    book.close();
  }
}

const override = '\u202E';
const brandName = `${override}EVIL`;
const companyName = 'CO';

/** @type {import('./harness').App} */
let app;
before(async () => {
  const document = {
    update_no: 5,
    android: version,
    ios: version,
    success: 1,
    update_price: [],
    update_name: [{ id: loneBrand().id, brand_name: brandName, company_name: companyName }],
    deleted_content: [],
    new_content: [],
  };
  app = await startApp({ documents: { 'getUpdates.json': document } });
});
after(() => app.stop());

/**
 * The left edges of the brand and of the company in one line of text.
 * @param {import('playwright-core').Locator} line
 */
function edges(line) {
  return line.evaluate(
    (element, names) => {
      /** @param {string} text */
      const leftOf = (text) => {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = (node.textContent ?? '').indexOf(text);
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + text.length);
          return Math.min(...[...range.getClientRects()].map((rect) => rect.left));
        }
        throw new Error(`no ${text} in the line`);
      };
      return { brand: leftOf(names.brand), company: leftOf(names.company) };
    },
    { brand: 'EVIL', company: companyName },
  );
}

test('a recent brand with an override in its name keeps its company to its right', async () => {
  const { page, consoleLines } = await app.openPage();
  await waitForLine(consoleLines, (line) => line === 'update done 1');
  await page.getByTestId('screen-Loading').waitFor({ state: 'detached' });
  const home = shown(page, 'Home');
  await whenStill(home);
  await home.getByTestId('brand-panel-header').click();
  const box = page.getByTestId('brand-search');
  await box.fill(override);
  const row = page.getByTestId('brand-result').first();
  await whenStill(row);
  await row.click();
  await whenStill(shown(page, 'BrandResult'));
  const title = shown(page, 'BrandResult').getByTestId('brand-title');
  const inTitle = await edges(title);
  assert.ok(inTitle.company > inTitle.brand, `title: ${JSON.stringify(inTitle)}`);

  await page.goBack();
  const recent = shown(page, 'Home').getByTestId('recent-entry').first();
  await whenStill(recent);
  await screenshot(page, 'name-direction-recent');
  const inRecent = await edges(recent);
  assert.ok(inRecent.company > inRecent.brand, `recent: ${JSON.stringify(inRecent)}`);
});
