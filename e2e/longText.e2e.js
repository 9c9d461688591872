// @ts-check
// A text too long for the book's pattern matching, pasted over a list: the search fails,
// and the panel says that nothing was found for the new text rather than keep the old list.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { shown, startApp, waitForLine, whenStill } = require('./harness');

/** @type {import('./harness').App} */
let app;
before(async () => {
  app = await startApp();
});
after(() => app.stop());

test('a pasted text of 60,000 letters leaves no list of the text before it', async () => {
  const { page, consoleLines } = await app.openPage();
  const home = shown(page, 'Home');
  await whenStill(home);
  await home.getByTestId('therapeutic-panel-header').click();
  const box = page.getByTestId('therapeutic-search');
  await box.pressSequentially('zo', { delay: 20 });
  const rows = page.getByTestId('therapeutic-result');
  await whenStill(rows.first());
  assert.ok((await rows.allTextContents()).includes('ANTIPROTOZOALS'));

  const pasted = 'z'.repeat(60000);
  await box.fill(pasted);
  await waitForLine(
    consoleLines,
    (line) => line.startsWith('error in tr') && line.includes('LIKE or GLOB pattern too complex'),
  );
  const empty = page.getByTestId('therapeutic-empty');
  await empty.waitFor();
  assert.equal(await empty.textContent(), `No therapeutic group contains “${pasted}”.`);
  assert.equal(await rows.count(), 0);
});
