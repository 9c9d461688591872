// @ts-check
// Result screens driven from the home screen's search panels over the shipped book.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { rowLabel, screenshot, shown, startApp, whenStill } = require('./harness');

/** @typedef {import('./harness').Page} Page */
/** @typedef {import('./harness').Locator} Locator */

// As their rows read them, with the form that tells them apart.
const brand = {
  name: 'LIPITOR',
  label: 'LIPITOR UPJOHN, TABLET, EQ 10MG BASE, EQ 20MG BASE, EQ 40MG BASE, EQ 80MG BASE',
};
const generic = { name: 'CELECOXIB', brand: 'CELEBREX UPJOHN, CAPSULE, 50MG, 100MG, 200MG, 400MG' };
const group = { name: 'DRUGS FOR CONSTIPATION', generic: 'LACTULOSE' };
const company = 'UPJOHN';

/** @type {import('./harness').App} */
let app;
// One app serves the four tests, and each opens its own page on it. The company test expects an
// empty favourites list although the first test stars a brand, so `openPage` has to hand out a
// page without earlier stars.
before(async () => {
  app = await startApp();
});
after(() => app.stop());

/**
 * Waits for the home screen at rest, its slide in over.
 * @param {Page} page
 */
async function openHome(page) {
  await whenStill(shown(page, 'Home'));
}

/**
 * Opens a search panel, types the name and touches it in the list.
 * @param {Page} page
 * @param {string} key
 * @param {string} name
 */
async function searchAndOpen(page, key, name) {
  // `key` is the prefix of the panel's test ids: `therapeutic` gives `therapeutic-panel-header`
  // and `therapeutic-search`. The search box is waited for after the click, since the click is
  // what brings it up.
  await shown(page, 'Home').getByTestId(`${key}-panel-header`).click();
  const box = page.getByTestId(`${key}-search`);
  await box.waitFor();
  await box.pressSequentially(name, { delay: 20 });
  // More than one row may answer to the name, and Playwright refuses to click a locator with
  // several matches, so the first is taken.
  await page.getByLabel(rowLabel(name)).first().click();
}

/** @param {Locator} screen */
async function starColour(screen) {
  // The computed colour comes back as a resolved string, so two readings can be compared without
  // naming a colour here.
  return screen.getByTestId('favourite-star').evaluate((star) => getComputedStyle(star).color);
}

test('a brand is read, starred, listed in Favourites, and still there after a restart', async () => {
  const { page } = await app.openPage();
  await openHome(page);
  await searchAndOpen(page, 'brand', brand.name);
  const brandScreen = shown(page, 'BrandResult');
  await brandScreen.waitFor();
  await brandScreen.getByLabel('Content', { exact: true }).waitFor();
  await whenStill(brandScreen);
  await screenshot(page, 'results-brand');

  await brandScreen.getByLabel('Side Effects', { exact: true }).click();
  const dialog = page.getByTestId('dialog-Side Effects');
  await dialog.waitFor();
  await whenStill(dialog);
  await screenshot(page, 'results-brand-dialog');
  await page.getByRole('button', { name: 'Done' }).click();
  await dialog.waitFor({ state: 'detached' });

  const black = await starColour(brandScreen);
  await brandScreen.getByTestId('brand-header').click();
  await page.getByText('Added to Favourites').waitFor();
  assert.notEqual(await starColour(brandScreen), black, 'the star lights up');
  await whenStill(page.getByText('Added to Favourites'));
  await screenshot(page, 'results-brand-starred');

  await brandScreen.getByTestId('available-products').click();
  // The alternative's row, not the screen's title, which has the same name.
  const alternative = brandScreen.getByRole('button', { name: brand.label, exact: true });
  await whenStill(alternative);
  await screenshot(page, 'results-brand-alternatives');

  // Another alternative opens in place: the header and star follow it, the stack does not grow.
  await brandScreen
    .getByLabel('ATORVALIQ CMP DEV LLC, SUSPENSION, 20MG/5ML', { exact: true })
    .click();
  await brandScreen.getByTestId('brand-header').getByText('ATORVALIQ').waitFor();
  assert.equal(await starColour(brandScreen), black);
  await whenStill(brandScreen.getByTestId('brand-header'));
  await screenshot(page, 'results-brand-picked');

  await brandScreen.getByTestId('navbar-Favourites').click();
  const favourites = shown(page, 'ListResult');
  await favourites.getByText('Saved Brands').waitFor();
  await favourites.getByLabel(brand.label, { exact: true }).waitFor();
  await whenStill(favourites);
  await screenshot(page, 'results-favourites');

  // The page's address is the favourites list's: a reload opens it again, read afresh.
  await page.reload();
  await page.getByTestId('screen-Loading').waitFor();
  const again = shown(page, 'ListResult');
  await again.getByText('Saved Brands').waitFor({ timeout: 20000 });
  await again.getByLabel(brand.label, { exact: true }).click();
  const reopened = shown(page, 'BrandResult');
  await reopened.waitFor();
  assert.notEqual(await starColour(reopened), black, 'the brand is still a favourite');
});

test('a generic lists its available products and opens one of them', async () => {
  const { page } = await app.openPage();
  await openHome(page);
  await searchAndOpen(page, 'generic', generic.name);
  const genericScreen = shown(page, 'GenericResult');
  await genericScreen.waitFor();
  // The title is a form field, so its text is a value: `inputValue` reads it, where a search by
  // text content would not.
  assert.equal(await genericScreen.getByTestId('generic-title').inputValue(), generic.name);
  await whenStill(genericScreen);
  await screenshot(page, 'results-generic');

  await genericScreen.getByTestId('available-products').click();
  await genericScreen.getByLabel(generic.brand, { exact: true }).waitFor();
  await whenStill(genericScreen.getByLabel(generic.brand, { exact: true }));
  await screenshot(page, 'results-generic-products');
  await genericScreen.getByLabel(generic.brand, { exact: true }).click();
  await shown(page, 'BrandResult').waitFor();
});

test('a therapeutic group lists its generics and opens one', async () => {
  const { page } = await app.openPage();
  await openHome(page);
  await searchAndOpen(page, 'therapeutic', group.name);
  const groupScreen = shown(page, 'TherapeuticResult');
  await groupScreen.waitFor();
  // Without `exact`, Playwright matches part of a text, so `Generics:` would also find `Brands
  // without Generics:` and the wait would fail on two matches.
  await groupScreen.getByText('Generics:', { exact: true }).waitFor();
  await groupScreen.getByText('Brands without Generics:').waitFor();
  await whenStill(groupScreen);
  await screenshot(page, 'results-therapeutic');

  await groupScreen.getByLabel(group.generic, { exact: true }).click();
  const genericScreen = shown(page, 'GenericResult');
  await genericScreen.waitFor();
  assert.equal(await genericScreen.getByTestId('generic-title').inputValue(), group.generic);
  await whenStill(genericScreen);
  await screenshot(page, 'results-therapeutic-generic');
});

test('a company and the new generic products list their brands', async () => {
  const { page } = await app.openPage();
  await openHome(page);
  // The empty list is checked before anything is starred on this page. Favourites and a company's
  // brands both use the `ListResult` screen, so the text or rows on it tell which one is open.
  await shown(page, 'Home').getByTestId('navbar-Favourites').click();
  await shown(page, 'ListResult').getByText('You have no saved brands..').waitFor();
  await whenStill(shown(page, 'ListResult'));
  await screenshot(page, 'results-favourites-empty');
  await shown(page, 'ListResult').getByTestId('navbar-Back').click();
  // Home slides in again after Back, and the company panel is touched only once it rests.
  await openHome(page);

  await searchAndOpen(page, 'company', company);
  const companyScreen = shown(page, 'ListResult');
  await companyScreen.getByText(company, { exact: true }).first().waitFor();
  // LIPITOR's label names UPJOHN as its company, so its row belongs in this list; the company's
  // name alone could be there with no rows under it.
  await companyScreen.getByLabel(brand.label, { exact: true }).waitFor();
  await whenStill(companyScreen);
  await screenshot(page, 'results-company');

  await companyScreen.getByTestId('navbar-Home').click();
  await shown(page, 'Home').getByTestId('new-generics').click();
  const newGenerics = shown(page, 'NewGeneric');
  await newGenerics.getByText('New Generic Products').waitFor();
  // The heading alone does not show that the list was filled; a first button inside it does.
  await newGenerics.getByTestId('brand-list').getByRole('button').first().waitFor();
  await whenStill(newGenerics);
  await screenshot(page, 'results-new-generics');
});
