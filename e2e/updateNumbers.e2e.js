// @ts-check
// Update numbers in the browser build: a numeric text and 2^53 are stored and read back as
// the same number, so Refresh applies nothing twice; a number beyond 2^53 is refused, its
// version answer taken all the same.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const {
  homeWithNotice,
  noteHomesAndVersions,
  refresh,
  shown,
  startApp,
  waitForLine,
} = require('./harness');

const emptyLists = { deleted_content: [], update_name: [], update_price: [], new_content: [] };

/** @type {Awaited<ReturnType<typeof startApp>>} */
let app;
before(async () => {
  app = await startApp({
    documents: { 'getUpdates.json': { ...emptyLists, update_no: '8', android: '2.1.10' } },
  });
});
after(() => app.stop());

test('stored numbers read back as stored, and a refused number still announces the version', async () => {
  const { page, consoleLines } = await app.openPage({ beforeLoad: noteHomesAndVersions });
  await waitForLine(
    consoleLines,
    (line) => line === 'content API update no 8 is greater than curr update no 0',
  );
  await shown(page, 'Home').waitFor();

  await refresh(page, consoleLines);
  await waitForLine(consoleLines, (line) => line === 'content no update 8 less than curr 8');
  // Refused or not, the document's version answer is taken.
  await waitForLine(consoleLines, (line) => line === 'api app version 2.1.10');

  const largest = 2 ** 53;
  app.setDocument('getUpdates.json', { ...emptyLists, update_no: largest, android: '2.1.6' });
  await refresh(page, consoleLines);
  await waitForLine(
    consoleLines,
    (line) => line === `content API update no ${largest} is greater than curr update no 8`,
  );
  await refresh(page, consoleLines);
  await waitForLine(
    consoleLines,
    (line) => line === `content no update ${largest} less than curr ${largest}`,
  );

  app.setDocument('getUpdates.json', { ...emptyLists, update_no: 1e300, android: '2.1.10' });
  await refresh(page, consoleLines);
  await waitForLine(
    consoleLines,
    (line) => line === 'error in content document update_no 1e+300 is beyond 2^53',
  );
  assert.ok(consoleLines.includes('api app version 2.1.10'), 'the version answer is taken');
  await homeWithNotice(app, page, consoleLines, '2.1.10');
});
