// @ts-check
// The screens as people set their phones: 200% text, a 320 px window, dark mode and reduced
// motion.
const fs = require('fs');
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');
const path = require('path');

const { audit, unexplained } = require('./axe');
const { arrive, rowLabel, screenshot, shown, startApp } = require('./harness');

/** @typedef {import('playwright-core').Page} Page */

/** @type {import('./harness').App} */
let app;
before(async () => {
  const updates = JSON.parse(
    fs.readFileSync(path.join(__dirname, '..', 'tools', 'content', 'getUpdates.json'), 'utf8'),
  );
  // An update document the app does not take for a newer version, so that no notice covers
  // Home and "What changed" is offered.
  app = await startApp({ documents: { 'getUpdates.json': { ...updates, android: '2.1.6' } } });
});
after(() => app.stop());

/**
 * Every text on show that is cut by a box that hides its overflow, or drawn outside the
 * window, as "what: the text". Text below the fold of a scroll area is on show once scrolled
 * to, so only the boxes up to the nearest scroll area count across that axis.
 * @param {Page} page
 */
function textFaults(page) {
  return page.evaluate(() => {
    const slack = 0.5;
    /** @type {string[]} */
    const faults = [];
    const hides = (/** @type {string} */ overflow) => overflow === 'hidden' || overflow === 'clip';
    const scrolls = (/** @type {string} */ overflow) =>
      overflow === 'auto' || overflow === 'scroll';
    for (const element of document.body.querySelectorAll('*')) {
      const texts = [...element.childNodes].filter(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (texts.length === 0 || element.getClientRects().length === 0) continue;
      const own = getComputedStyle(element);
      if (own.visibility === 'hidden' || Number(own.opacity) === 0) continue;
      const range = document.createRange();
      range.setStartBefore(texts[0]);
      range.setEndAfter(texts[texts.length - 1]);
      const text = range.getBoundingClientRect();
      if (text.width === 0 && text.height === 0) continue;
      const words = (element.textContent ?? '').trim().slice(0, 40);
      const cutBy = (/** @type {Element} */ box, /** @type {boolean} */ alongToo) => {
        const rect = box.getBoundingClientRect();
        const style = getComputedStyle(box);
        return (
          (hides(style.overflowX) &&
            (text.left < rect.left - slack || text.right > rect.right + slack)) ||
          (alongToo &&
            hides(style.overflowY) &&
            (text.top < rect.top - slack || text.bottom > rect.bottom + slack))
        );
      };
      if (
        (hides(own.overflowX) || own.textOverflow === 'ellipsis') &&
        element.scrollWidth > element.clientWidth + 1
      ) {
        faults.push(`wider than its box: ${words}`);
        continue;
      }
      if (hides(own.overflowY) && element.scrollHeight > element.clientHeight + 1) {
        faults.push(`taller than its box: ${words}`);
        continue;
      }
      let along = true;
      let cut = false;
      for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
        if (cutBy(box, along)) {
          cut = true;
          break;
        }
        if (scrolls(getComputedStyle(box).overflowY)) along = false;
      }
      if (cut) faults.push(`cut: ${words}`);
      else if (text.left < -slack || text.right > window.innerWidth + slack) {
        faults.push(`off the window: ${words}`);
      } else if (along && (text.top < -slack || text.bottom > window.innerHeight + slack)) {
        faults.push(`off the window: ${words}`);
      }
    }
    return faults;
  });
}

/**
 * The share of the window's height that the screen's fixed parts take: its header picture or
 * banner, its bar, and the sponsor strip or bottom banner.
 * @param {Page} page
 * @param {string} route
 */
function fixedShare(page, route) {
  return shown(page, route).evaluate((screen) => {
    const parts = [
      'home-title',
      'banner-image',
      'banner-empty',
      'header-picture',
      'home-navbar',
      'result-navbar',
      'sponsor-strip',
      'bottom-banner',
    ];
    let covered = 0;
    for (const part of parts) {
      for (const element of screen.querySelectorAll(`[data-testid="${part}"]`)) {
        const rect = element.getBoundingClientRect();
        covered += Math.max(0, Math.min(window.innerHeight, rect.bottom) - Math.max(0, rect.top));
      }
    }
    return covered / window.innerHeight;
  });
}

/**
 * Walks a page through Home with each panel listing, a brand screen with its dialog, a
 * generic screen, Favourites and "What changed"; `look` runs at each stop.
 * @param {Page} page
 * @param {(stop: string, route: string) => Promise<void>} look
 */
async function tour(page, look) {
  await arrive(page, 'Home');
  const home = shown(page, 'Home');
  await home.getByTestId('what-changed').waitFor();
  await look('home', 'Home');
  /** @type {[string, string, string | RegExp][]} */
  const panels = [
    ['brand', 'AMOX', rowLabel('AMOXICILLIN')],
    ['generic', 'METFORMIN', 'METFORMIN HYDROCHLORIDE'],
    ['therapeutic', 'DRUGS FOR', 'DRUGS FOR CONSTIPATION'],
    ['company', 'UP', 'UPJOHN'],
  ];
  for (const [panel, typed, label] of panels) {
    await home.getByTestId(`${panel}-panel-header`).click();
    await page.getByTestId(`${panel}-search`).pressSequentially(typed);
    await page
      .getByLabel(label, { exact: typeof label === 'string' })
      .first()
      .waitFor();
    await look(`${panel}-panel`, 'Home');
  }

  await page.getByLabel('UPJOHN', { exact: true }).click();
  await arrive(page, 'ListResult');
  await shown(page, 'ListResult').getByTestId('brand-list').getByRole('button').first().waitFor();
  await look('company-list', 'ListResult');
  await shown(page, 'ListResult').getByTestId('navbar-Home').click();
  await arrive(page, 'Home');

  await home.getByTestId('brand-panel-header').click();
  await page.getByTestId('brand-search').pressSequentially('LIPITOR');
  await page.getByLabel(rowLabel('LIPITOR')).first().click();
  await arrive(page, 'BrandResult');
  const brand = shown(page, 'BrandResult');
  await brand.getByTestId('section-Content').waitFor();
  await look('brand', 'BrandResult');
  await brand.getByTestId('section-Content').click();
  await page.getByTestId('dialog-Content').waitFor();
  await page.waitForFunction(() => {
    const dialog = document.querySelector('[data-testid="dialog-Content"]');
    let opacity = 1;
    for (let at = dialog; at; at = at.parentElement)
      opacity *= Number(getComputedStyle(at).opacity);
    return opacity === 1;
  });
  await look('dialog', 'BrandResult');
  // The button stays in reach: the dialog's body scrolls, not its actions.
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByTestId('dialog-Content').waitFor({ state: 'detached' });
  await brand.getByTestId('brand-header').click();
  await page.getByText('Added to Favourites').waitFor();

  await brand.getByTestId('navbar-Home').click();
  await arrive(page, 'Home');
  await home.getByTestId('generic-panel-header').click();
  await page.getByTestId('generic-search').pressSequentially('METFORMIN HYDROCHLORIDE');
  await page.getByLabel('METFORMIN HYDROCHLORIDE', { exact: true }).click();
  await arrive(page, 'GenericResult');
  await shown(page, 'GenericResult').getByTestId('monograph').waitFor();
  await look('generic', 'GenericResult');

  await shown(page, 'GenericResult').getByTestId('navbar-Favourites').click();
  await arrive(page, 'ListResult');
  await shown(page, 'ListResult').getByText('Saved Brands').waitFor();
  await look('favourites', 'ListResult');

  await shown(page, 'ListResult').getByTestId('navbar-Home').click();
  await arrive(page, 'Home');
  await home.getByTestId('what-changed').click();
  await arrive(page, 'WhatChanged');
  await shown(page, 'WhatChanged')
    .locator('[data-testid="change-list"]:not([aria-busy="true"])')
    .waitFor();
  await look('what-changed', 'WhatChanged');
}

/**
 * Tours the app in one window and gives what it found at each stop: texts cut or off the
 * window, and fixed parts that take more than half the height.
 * @param {import('./harness').Display} display
 * @param {string} tag the screenshots' name
 */
async function faultsAt(display, tag) {
  /** @type {Record<string, string[]>} */
  const found = {};
  const { page } = await app.openPage({ display });
  await tour(page, async (stop, route) => {
    await screenshot(page, `display-${tag}-${stop}`);
    const faults = await textFaults(page);
    if (stop !== 'dialog') {
      const share = await fixedShare(page, route);
      if (share > 0.5) faults.push(`fixed parts take ${Math.round(share * 100)}%`);
    }
    if (faults.length > 0) found[stop] = faults;
  });
  await page.context().close();
  return found;
}

test('at 320 px no text is cut or off the window, and the content keeps half the height', async () => {
  const found = await faultsAt({ viewport: { width: 320, height: 640 } }, '320px');
  assert.deepEqual(found, {}, JSON.stringify(found, null, 2));
});

test('at 200% text no text is cut or off the window, and the content keeps half the height', async () => {
  const found = await faultsAt(
    { viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 },
    '200text',
  );
  assert.deepEqual(found, {}, JSON.stringify(found, null, 2));
});

/**
 * The colour the page is drawn on behind the visible screen.
 * @param {Page} page
 * @param {string} route
 */
function screenBackground(page, route) {
  return shown(page, route).evaluate((screen) => {
    for (let at = /** @type {Element | null} */ (screen); at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return '';
  });
}

test('in dark mode axe finds nothing on Home, a brand screen and a dialog, and the screens follow a change of the setting', async () => {
  const { page } = await app.openPage({ display: { colorScheme: 'dark' } });
  /** @type {Record<string, import('./axe').Finding[]>} */
  const found = {};
  const check = async (/** @type {string} */ name) => {
    const findings = unexplained(await audit(page, []));
    if (findings.length > 0) found[name] = findings;
  };
  await arrive(page, 'Home');
  assert.equal(await screenBackground(page, 'Home'), 'rgb(18, 18, 18)');
  await screenshot(page, 'display-dark-home');
  await check('Home');
  await shown(page, 'Home').getByTestId('brand-panel-header').click();
  await page.getByTestId('brand-search').pressSequentially('LIP');
  await page.getByLabel(rowLabel('LIPITOR')).first().waitFor();
  await screenshot(page, 'display-dark-brand-panel');
  await check('Home, brand panel');

  await page.getByLabel(rowLabel('LIPITOR')).first().click();
  await arrive(page, 'BrandResult');
  const brand = shown(page, 'BrandResult');
  await brand.getByTestId('section-Content').waitFor();
  await screenshot(page, 'display-dark-brand');
  await check('BrandResult');
  await brand.getByTestId('section-Content').click();
  await page.getByTestId('dialog-Content').waitFor();
  await page.waitForFunction(() => {
    const dialog = document.querySelector('[data-testid="dialog-Content"]');
    let opacity = 1;
    for (let at = dialog; at; at = at.parentElement)
      opacity *= Number(getComputedStyle(at).opacity);
    return opacity === 1;
  });
  await screenshot(page, 'display-dark-dialog');
  await check('BrandResult, dialog');
  assert.deepEqual(found, {}, JSON.stringify(found, null, 2));
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByTestId('dialog-Content').waitFor({ state: 'detached' });

  // The setting changes while the app runs: the open screen and the one beneath it follow.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="screen-BrandResult"]')].some(
      (screen) =>
        screen.getClientRects().length > 0 &&
        getComputedStyle(screen).backgroundColor === 'rgb(255, 255, 255)',
    ),
  );
  const names = shown(page, 'BrandResult').getByText('LIPITOR', { exact: true });
  assert.equal(
    await names.evaluate((text) => getComputedStyle(text).color),
    'rgba(0, 42, 255, 0.8)',
  );
  await brand.getByTestId('navbar-Home').click();
  await arrive(page, 'Home');
  assert.equal(await screenBackground(page, 'Home'), 'rgb(255, 255, 255)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForFunction(
    () =>
      getComputedStyle(
        /** @type {Element} */ (document.querySelector('[data-testid="brand-panel-header"]')),
      ).backgroundColor === 'rgb(23, 105, 122)',
  );
});

/**
 * Lets more than two of the strip's periods pass on the page's own timers, which fire in the
 * order they fall due however busy the machine is, then two frames for any redraw they bring.
 * @param {Page} page
 */
function twoPeriods(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        setTimeout(
          () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(undefined))),
          9000,
        );
      }),
  );
}

test('with reduced motion the sponsor strip stays on its picture, and moves at a touch', async () => {
  const { page } = await app.openPage({ display: { reducedMotion: 'reduce' } });
  await arrive(page, 'Home');
  const strip = shown(page, 'Home').getByTestId('sponsor-slider');
  const picture = strip.locator('[data-testid^="sponsor-"]');
  await strip.getByTestId('sponsor-0').waitFor();
  await twoPeriods(page);
  assert.equal(await picture.getAttribute('data-testid'), 'sponsor-0');
  await strip.click();
  await strip.getByTestId('sponsor-1').waitFor();
  await twoPeriods(page);
  assert.equal(await picture.getAttribute('data-testid'), 'sponsor-1');

  // Turned off, the strip moves on by itself again.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await strip.getByTestId('sponsor-2').waitFor();
});
