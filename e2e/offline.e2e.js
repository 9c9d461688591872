// @ts-check
// After one visit the service worker holds the app: with both servers stopped a reload opens
// the book the browser already holds, and searching, reading and favourites all work.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const {
  rowLabel,
  screenshot,
  shown,
  startApp,
  waitForLine,
  waitForLines,
  waitForServiceWorker,
} = require('./harness');

/** @type {Awaited<ReturnType<typeof startApp>>} */
let app;
before(async () => {
  app = await startApp();
});
after(() => app.stop());

/** The page that came back offline: the servers stay stopped. */
/** @type {import('./harness').Page} */
let offlinePage;

test('with both servers stopped the app reloads, searches, reads and keeps favourites', async () => {
  const { page, consoleLines } = await app.openPage();
  offlinePage = page;
  await shown(page, 'Home').waitFor({ timeout: 20000 });
  await waitForServiceWorker(page);

  await app.stopServers();
  consoleLines.length = 0;
  await page.reload();
  await shown(page, 'Loading').waitFor();
  await shown(page, 'Home').waitFor({ timeout: 20000 });
  // Both feeds fail to fetch, say so, and change nothing.
  await waitForLine(consoleLines, (line) => line.startsWith('DB opened'));
  await waitForLines(consoleLines, (line) => line.startsWith('Fetch Error :'), 2);
  for (const line of consoleLines) assert.doesNotMatch(line, /update no|is greater than/);
  await screenshot(page, 'offline-home');

  await shown(page, 'Home').getByTestId('brand-panel-header').click();
  await page.getByTestId('brand-search').pressSequentially('lip', { delay: 30 });
  await page.getByLabel(rowLabel('LIPITOR')).first().click();
  const brand = shown(page, 'BrandResult');
  await brand.getByLabel('Content', { exact: true }).waitFor({ timeout: 10000 });
  await brand.getByLabel('Side Effects', { exact: true }).click();
  await page.getByTestId('dialog-Side Effects').waitFor();
  await page.getByRole('button', { name: 'Done' }).click();
  await brand.getByTestId('brand-header').click();
  await page.getByText('Added to Favourites').waitFor();
  await screenshot(page, 'offline-brand');

  await brand.getByTestId('navbar-Favourites').click();
  const favourites = shown(page, 'ListResult');
  await favourites
    .getByLabel('LIPITOR UPJOHN, TABLET, EQ 10MG BASE, EQ 20MG BASE, EQ 40MG BASE, EQ 80MG BASE', {
      exact: true,
    })
    .waitFor();

  // A screen's address opens offline too, and the favourite is still there.
  await page.goto(new URL('/favourites', app.baseUrl).href);
  await shown(page, 'Loading').waitFor();
  await shown(page, 'ListResult')
    .getByLabel('LIPITOR UPJOHN, TABLET, EQ 10MG BASE, EQ 20MG BASE, EQ 40MG BASE, EQ 80MG BASE', {
      exact: true,
    })
    .waitFor({
      timeout: 20000,
    });
});

test('a Refresh that cannot reach the content server says so once', async () => {
  const unreachable = 'The content server could not be reached. The book is as it was.';
  const page = offlinePage;
  await page.goto(app.baseUrl);
  const home = shown(page, 'Home');
  await home.waitFor({ timeout: 20000 });
  // The start itself says nothing: with no network the app works as before.
  assert.equal(await page.getByText(unreachable).count(), 0);
  await home.getByTestId('navbar-Refresh').click();
  await shown(page, 'Loading').waitFor();
  await page.getByText(unreachable).waitFor();
  await screenshot(page, 'offline-refresh');
  await page.getByText(unreachable).waitFor({ state: 'detached' });
  // Back from a result screen, the same home screen does not say it again.
  await shown(page, 'Home').getByTestId('navbar-Favourites').click();
  await shown(page, 'ListResult').getByTestId('navbar-Back').click();
  await shown(page, 'Home').waitFor();
  assert.equal(await page.getByText(unreachable).count(), 0);
});
