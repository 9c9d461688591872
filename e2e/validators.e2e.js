// @ts-check
// A validator the content server cannot take back: Node refuses a request whose headers
// pass 16 KB with 431, an answer without CORS headers, so the browser's fetch fails.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { refresh, shown, startApp, waitForLine } = require('./harness');

/** @type {import('./harness').App} */
let app;
before(async () => {
  app = await startApp();
});
after(() => app.stop());

test('a 20,002-character ETag is not sent back: Refresh still reads the feed', async () => {
  const emptyLists = { deleted_content: [], update_name: [], update_price: [], new_content: [] };
  app.setDocument('getUpdates.json', { update_no: 3, android: '2.0.0', ...emptyLists });
  const longTag = `"${'v'.repeat(20000)}"`;
  app.rewriteFeedHeaders((headers) =>
    'ETag' in headers ? { ...headers, ETag: longTag } : headers,
  );
  const { page, consoleLines } = await app.openPage();
  await waitForLine(
    consoleLines,
    (line) => line === 'content API update no 3 is greater than curr update no 0',
  );
  await shown(page, 'Home').waitFor();

  await refresh(page, consoleLines);
  const line = await waitForLine(
    consoleLines,
    (text) => text === 'content no update 3 less than curr 3' || text.startsWith('Fetch Error :'),
  );
  assert.equal(line, 'content no update 3 less than curr 3');
  const updates = app.feedAnswers.filter((answer) => answer.path === '/getUpdates');
  assert.deepEqual(
    updates.map((answer) => answer.status),
    [200, 200],
  );
});
