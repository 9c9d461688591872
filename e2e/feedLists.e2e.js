// @ts-check
// An update document whose lists each hold several changes: in the browser build every
// price, name and deletion goes in, and so does the document's number.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');
const path = require('path');

const Database = require('better-sqlite3');

const { version } = require('../package.json');

const { refresh, rowLabel, shown, startApp, waitForLine, whenStill } = require('./harness');

/** Seven present brands whose names no other entry shares. */
function distinctBrands() {
  const book = new Database(path.resolve(__dirname, '..', 'www', 'kurelio_1.db'), {
    readonly: true,
  });
  try {
    return /** @type {{ id: number, brand_name: string }[]} */ (
      book
        .prepare(
          `SELECT min(id) AS id, brand_name FROM book_contents WHERE deleted_content = '0'
           GROUP BY brand_name HAVING count(*) = 1 AND brand_name GLOB '[A-Z][A-Z]*'
           ORDER BY brand_name LIMIT 7 OFFSET 200`,
        )
        .all()
    );
  } finally {
    book.close();
  }
}

/** The largest id of the book. */
function topId() {
  const book = new Database(path.resolve(__dirname, '..', 'www', 'kurelio_1.db'), {
    readonly: true,
  });
  try {
    return /** @type {{ top: number }} */ (
      book.prepare('SELECT max(id) AS top FROM book_contents').get()
    ).top;
  } finally {
    book.close();
  }
}

const brands = distinctBrands();
const priced = brands.slice(0, 3);
const renamed = brands.slice(3, 5);
const deleted = brands.slice(5, 7);
const document = {
  update_no: 5,
  android: version,
  ios: version,
  success: 1,
  update_price: priced.map(({ id }, i) => ({ id, packs_price: `E2E PACK ${i + 1}: ${i + 7}.50` })),
  update_name: renamed.map(({ id }, i) => ({
    id,
    brand_name: `EEZRENAMED ${i + 1}`,
    company_name: 'E2E PHARMA',
  })),
  deleted_content: deleted.map(({ id }) => ({ id })),
  new_content: [],
};

/** @type {import('./harness').App} */
let app;
before(async () => {
  app = await startApp({ documents: { 'getUpdates.json': document } });
});
after(() => app.stop());

/** @param {import('playwright-core').Page} page @param {string} text */
async function listedFor(page, text) {
  if ((await page.getByTestId('brand-search').count()) === 0) {
    await shown(page, 'Home').getByTestId('brand-panel-header').click();
  }
  const box = page.getByTestId('brand-search');
  await box.fill('');
  await box.pressSequentially(text, { delay: 30 });
  const rows = page.getByTestId('brand-result');
  await whenStill(rows.first());
  return rows.evaluateAll((found) => found.map((row) => row.getAttribute('aria-label') ?? ''));
}

test('every change of each list goes in, and the number with them', async () => {
  const { page, consoleLines } = await app.openPage();
  for (const line of ['price update done 3', 'update done 2', 'delete done 2']) {
    await waitForLine(consoleLines, (seen) => seen === line);
  }
  await refresh(page, consoleLines);
  await waitForLine(consoleLines, (line) => line === 'content no update 5 less than curr 5');
  await page.getByTestId('screen-Loading').waitFor({ state: 'detached' });

  const listed = await listedFor(page, 'EEZRENAMED');
  assert.deepEqual(
    listed.map((label) => label.split(',')[0]),
    ['EEZRENAMED 1', 'EEZRENAMED 2'],
  );
  for (const { brand_name } of deleted) {
    const names = await listedFor(page, brand_name.slice(0, 3));
    assert.ok(!names.some((name) => rowLabel(brand_name).test(name)), `${brand_name} is gone`);
  }

  // The last price of the list, so not only the first statement of its transaction took.
  await listedFor(page, priced[2].brand_name);
  await page.getByLabel(rowLabel(priced[2].brand_name)).first().click();
  const brandScreen = shown(page, 'BrandResult');
  await brandScreen.getByTestId('section-Packs & Price').click();
  await page.getByTestId('dialog-Packs & Price').getByText('E2E PACK 3: 9.50').waitFor();
});

test('a new entry given twice: the second is refused alone, and the next start completes the document', async () => {
  const first = topId() + 1;
  const second = first + 1;
  /** @param {number} id @param {string} brand_name */
  const entry = (id, brand_name) => ({
    id,
    brand_name,
    company_name: 'E2E PHARMA',
    generic_name: 'E2E GENERIC',
    type: 'TABLET',
    theraputic_group: 'E2E GROUP',
    packs_price: '10mg x 30: 100',
  });
  app.setDocument('getUpdates.json', {
    ...document,
    update_no: 6,
    update_price: [],
    update_name: [],
    deleted_content: [],
    new_content: [
      entry(first, 'EEZNEW ONE'),
      entry(second, 'EEZNEW TWO'),
      entry(first, 'EEZNEW THREE'),
    ],
  });
  const { page, consoleLines } = await app.openPage();
  // Both found no row, so both inserted; the second insert of the id fails on its own.
  await waitForLine(consoleLines, (line) => line.startsWith(`${first} insert errror`));
  for (const id of [first, second]) {
    assert.ok(
      consoleLines.some((line) => line.startsWith(`${id} insert done`)),
      `${id} inserted`,
    );
  }
  await page.getByTestId('screen-Loading').waitFor({ state: 'detached' });
  let listed = await listedFor(page, 'EEZNEW');
  assert.deepEqual(
    listed.map((label) => label.split(',')[0]),
    ['EEZNEW ONE', 'EEZNEW TWO'],
  );

  // The number stayed, so the document comes again: now all three replace.
  await refresh(page, consoleLines);
  await waitForLine(consoleLines, (line) => line === `${second} update done`);
  await refresh(page, consoleLines);
  await waitForLine(consoleLines, (line) => line === 'content no update 6 less than curr 6');
  await page.getByTestId('screen-Loading').waitFor({ state: 'detached' });
  listed = await listedFor(page, 'EEZNEW');
  assert.deepEqual(
    listed.map((label) => label.split(',')[0]),
    ['EEZNEW THREE', 'EEZNEW TWO'],
  );
});
