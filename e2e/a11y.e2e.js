// @ts-check
// Accessibility at phone size: axe-core over every kind of screen, and a walk through search,
// a brand and its dialog with the keyboard alone.
const fs = require('fs');
const assert = require('node:assert/strict');
const { after, before, beforeEach, test } = require('node:test');
const path = require('path');

const { audit, summary, unexplained } = require('./axe');
const {
  arrive,
  homeWithNotice,
  noteHomesAndVersions,
  rowLabel,
  screenshot,
  startApp,
} = require('./harness');

/**
 * Texts in the design's own colours that axe finds below 4.5:1: the Favourites buttons in
 * "#DAA520" (on white, and on their own ripple while it fades), company names and the company
 * list's title in rgba(29, 135, 112, 0.85). Every other contrast finding fails the test.
 */
const knownContrast = [
  '[data-testid="navbar-Favourites"]',
  '[data-testid="company-name"]',
  '[data-testid="list-title"]',
];

/** @type {Awaited<ReturnType<typeof startApp>>} */
let app;
before(async () => {
  app = await startApp();
});
after(() => app.stop());

/**
 * The one screen of a route that shows; screens lower in the stack stay in the page.
 * @param {import('playwright-core').Page} page
 * @param {string} route
 */
function shown(page, route) {
  return page.getByTestId(`screen-${route}`).filter({ visible: true });
}

/**
 * Waits until every text of the dialog of this test id, or the text itself, is drawn at full
 * opacity.
 * @param {import('playwright-core').Page} page
 * @param {{ testId: string } | { text: string }} what
 */
async function fadedIn(page, what) {
  await page.waitForFunction((wanted) => {
    /** @param {Element} element */
    const ownText = (element) =>
      [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
    /** @param {Element} element */
    const opacity = (element) => {
      let value = 1;
      for (let at = /** @type {Element | null} */ (element); at; at = at.parentElement) {
        value *= Number(getComputedStyle(at).opacity);
      }
      return value;
    };
    const all = [...document.querySelectorAll('*')];
    const root =
      'testId' in wanted ? document.querySelector(`[data-testid="${wanted.testId}"]`) : null;
    const texts =
      'testId' in wanted
        ? root === null
          ? []
          : [root, ...root.querySelectorAll('*')].filter((element) => ownText(element) !== '')
        : all.filter((element) => ownText(element) === wanted.text);
    return texts.length > 0 && texts.every((element) => opacity(element) === 1);
  }, what);
}

/** @type {Record<string, string[]>} */
const report = {};

/** @type {Record<string, import('./axe').Finding[]>} */
const unknown = {};

/**
 * Runs axe over the page and records under `name` what it found; `expectNothingUnknown`
 * then fails with every screen's findings at once.
 * @param {import('playwright-core').Page} page
 * @param {string} name
 */
async function check(page, name) {
  const findings = await audit(page, knownContrast);
  report[name] = summary(findings);
  const open = unexplained(findings);
  if (open.length > 0) unknown[name] = open;
}

beforeEach(() => {
  for (const name of Object.keys(unknown)) delete unknown[name];
});

function expectNothingUnknown() {
  assert.deepEqual(unknown, {}, JSON.stringify(unknown, null, 2));
}

after(() => {
  const lines = Object.entries(report).map(
    ([name, rules]) => `${name}: ${rules.length > 0 ? rules.join(', ') : 'none'}`,
  );
  fs.writeFileSync(path.join(__dirname, 'screenshots', 'axe-report.txt'), `${lines.join('\n')}\n`);
  console.log(lines.join('\n'));
});

test('axe finds nothing on the home screen, the result screens, a dialog and the lists', async () => {
  const { page } = await app.openPage();
  fs.mkdirSync(path.join(__dirname, 'screenshots'), { recursive: true });
  await arrive(page, 'Home');
  await screenshot(page, 'a11y-home');
  await check(page, 'Home');

  const home = shown(page, 'Home');
  await home.getByTestId('navbar-Favourites').click();
  await arrive(page, 'ListResult');
  await shown(page, 'ListResult').getByText('You have no saved brands..').waitFor();
  await check(page, 'FaveResult, empty');
  await shown(page, 'ListResult').getByTestId('navbar-Back').click();
  await arrive(page, 'Home');

  await home.getByTestId('brand-panel-header').click();
  await page.getByTestId('brand-search').pressSequentially('LIP');
  await page.getByLabel(rowLabel('LIPITOR')).first().waitFor();
  await screenshot(page, 'a11y-home-brand-panel');
  await check(page, 'Home, brand panel with results');

  await page.getByLabel(rowLabel('LIPITOR')).first().click();
  await arrive(page, 'BrandResult');
  const brand = shown(page, 'BrandResult');
  await brand.getByTestId('section-Content').waitFor();
  await screenshot(page, 'a11y-brand-star-off');
  await check(page, 'BrandResult');

  await brand.getByTestId('section-Content').click();
  await fadedIn(page, { testId: 'dialog-Content' });
  await screenshot(page, 'a11y-dialog');
  await check(page, 'BrandResult, monograph dialog');
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByTestId('dialog-Content').waitFor({ state: 'detached' });

  await brand.getByTestId('brand-header').click();
  await page.getByText('Added to Favourites').waitFor();
  await fadedIn(page, { text: 'Added to Favourites' });
  await screenshot(page, 'a11y-brand-star-on');
  await check(page, 'BrandResult, starred');

  await brand.getByTestId('navbar-Favourites').click();
  await arrive(page, 'ListResult');
  await shown(page, 'ListResult').getByText('Saved Brands').waitFor();
  await check(page, 'FaveResult');

  await shown(page, 'ListResult').getByTestId('navbar-Home').click();
  await arrive(page, 'Home');
  await home.getByTestId('company-panel-header').click();
  await page.getByTestId('company-search').pressSequentially('UPJOHN');
  await page.getByLabel('UPJOHN', { exact: true }).click();
  await arrive(page, 'ListResult');
  await shown(page, 'ListResult').getByTestId('brand-list').getByRole('button').first().waitFor();
  await check(page, 'ListResult (company)');

  await shown(page, 'ListResult').getByTestId('navbar-Home').click();
  await arrive(page, 'Home');
  await home.getByTestId('generic-panel-header').click();
  await page.getByTestId('generic-search').pressSequentially('CELECOXIB');
  await page.getByLabel('CELECOXIB', { exact: true }).click();
  await arrive(page, 'GenericResult');
  await shown(page, 'GenericResult').getByTestId('available-products').click();
  await shown(page, 'GenericResult')
    .getByTestId('brand-list')
    .getByRole('button')
    .first()
    .waitFor();
  await check(page, 'GenericResult');

  await shown(page, 'GenericResult').getByTestId('navbar-Home').click();
  await arrive(page, 'Home');
  await home.getByTestId('therapeutic-panel-header').click();
  await page.getByTestId('therapeutic-search').pressSequentially('DRUGS FOR CONSTIPATION');
  await page.getByLabel('DRUGS FOR CONSTIPATION', { exact: true }).click();
  await arrive(page, 'TherapeuticResult');
  await shown(page, 'TherapeuticResult').getByText('Generics:', { exact: true }).waitFor();
  await check(page, 'TherapeuticResult');

  await shown(page, 'TherapeuticResult').getByTestId('navbar-Home').click();
  await arrive(page, 'Home');
  await home.getByTestId('new-generics').click();
  await arrive(page, 'NewGeneric');
  await shown(page, 'NewGeneric').getByText('New Generic Products').waitFor();
  await check(page, 'NewGeneric');
  expectNothingUnknown();
});

test('with the keyboard alone: search, open a brand, open and close a section', async () => {
  const { page } = await app.openPage();
  await arrive(page, 'Home');
  const focused = () =>
    page.evaluate(() => {
      const element = document.activeElement;
      return element
        ? {
            testId: element.getAttribute('data-testid'),
            label: element.getAttribute('aria-label'),
            role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
          }
        : null;
    });
  /**
   * Presses Tab until `test` holds for the focused element.
   * @param {(element: Awaited<ReturnType<typeof focused>>) => boolean} wanted
   */
  const tabTo = async (wanted, limit = 40) => {
    for (let step = 0; step < limit; step += 1) {
      await page.keyboard.press('Tab');
      if (wanted(await focused())) return;
    }
    throw new Error(
      `not reached with ${limit} presses of Tab; last ${JSON.stringify(await focused())}`,
    );
  };

  await tabTo((element) => element?.testId === 'brand-panel-header');
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'brand-search',
  );
  assert.equal(await page.getByTestId('brand-panel-header').getAttribute('aria-expanded'), 'true');
  await page.keyboard.type('LIPITOR');
  await page.getByLabel(rowLabel('LIPITOR')).first().waitFor();
  await tabTo((element) => rowLabel('LIPITOR').test(element?.label ?? ''));
  await page.keyboard.press('Enter');
  await arrive(page, 'BrandResult');
  // The new screen's title takes the focus, so that it is announced.
  assert.equal((await focused())?.testId, 'brand-title');

  await tabTo((element) => element?.testId === 'section-Content');
  await page.keyboard.press('Enter');
  await fadedIn(page, { testId: 'dialog-Content' });
  const dialog = page.getByRole('dialog', { name: 'Content' });
  await screenshot(page, 'a11y-keyboard-dialog');
  assert.equal(await dialog.getAttribute('aria-modal'), 'true');
  assert.ok(await dialog.evaluate((element) => element.contains(document.activeElement)));
  // Tab and Shift+Tab cycle within the dialog.
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.ok(
      await dialog.evaluate((element) => element.contains(document.activeElement)),
      `focus left the dialog after ${key}`,
    );
  }
  await page.keyboard.press('Escape');
  await page.getByTestId('dialog-Content').waitFor({ state: 'detached' });
  assert.equal((await focused())?.testId, 'section-Content');
});

test('axe finds nothing on the update notice, which Escape dismisses', async () => {
  const updates = JSON.parse(
    fs.readFileSync(path.join(__dirname, '..', 'tools', 'content', 'getUpdates.json'), 'utf8'),
  );
  app.setDocument('getUpdates.json', updates);
  const { page, consoleLines } = await app.openPage({ beforeLoad: noteHomesAndVersions });
  await homeWithNotice(app, page, consoleLines, updates.android);
  await arrive(page, 'Home');
  await fadedIn(page, { testId: 'update-notice' });
  await screenshot(page, 'a11y-update-notice');
  await check(page, 'Home, update notice');
  expectNothingUnknown();

  const notice = page.getByRole('dialog', { name: 'Update Available' });
  assert.equal(await notice.getAttribute('aria-modal'), 'true');
  assert.ok(await notice.evaluate((element) => element.contains(document.activeElement)));
  await page.keyboard.press('Escape');
  await page.getByText('Update Available').waitFor({ state: 'detached' });
});
