// @ts-check
// The benchmarks' update feed applied while the origin's storage is all but full: every
// record the feed logs as written is in the book, every one it logs as failed is not, and
// nothing throws outside the app's handlers.
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { bookIds, updateDocument } = require('../tools/bench/feedDocuments');

const { refresh, shown, startApp, waitForLine } = require('./harness');

/** @type {Awaited<ReturnType<typeof startApp>>} */
let app;
before(async () => {
  app = await startApp();
});
after(() => app.stop());

/**
 * Runs one read on the page's own connection to the book, queued in its worker behind
 * whatever the page asked before; its rows as value lists.
 * @param {import('playwright-core').Worker} worker
 * @param {string} sql
 * @returns {Promise<(string | number | null)[][]>}
 */
function readBook(worker, sql) {
  return worker.evaluate(async (sql) => {
    const scope = /** @type {any} */ (self);
    const id = -1;
    const tell = scope.postMessage.bind(scope);
    /** @type {{ kind: string, message?: string, result?: { rows: (string | number | null)[][] } }} */
    const answer = await new Promise((resolve) => {
      scope.postMessage = (/** @type {any} */ event) => {
        if (event.id === id) resolve(event);
        else tell(event);
      };
      scope.onmessage({ data: { kind: 'run', id, sql, values: [] } });
    });
    scope.postMessage = tell;
    if (!answer.result) throw new Error(`the book could not be read: ${answer.message}`);
    return answer.result.rows;
  }, sql);
}

/** @param {number} ms */
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const entryLine =
  /^(\d+) (insert done|update done|insert errror|update errrror|error in new select)/;
const listLines = {
  prices: /^price update (done|errrror)/,
  names: /^update (done|errror)/,
  deletions: /^delete (done|errrror)/,
};

test('a feed that meets a full storage logs each outcome as the book holds it', async () => {
  const ids = bookIds();
  const document = updateDocument(ids);
  // A thousand replaced entries and a thousand new ones: enough to overrun the room left.
  const entries = document.new_content;
  document.new_content = [...entries.slice(0, 1000), ...entries.slice(5000, 6000)];
  const { page, consoleLines, context } = await app.openPage();
  /** @type {string[]} */
  const uncaught = [];
  page.on('pageerror', (error) => uncaught.push(String(error)));
  /** @param {import('playwright-core').ConsoleMessage} message */
  const noteUncaught = (message) => {
    if (message.type() === 'error' && message.text().startsWith('Uncaught')) {
      uncaught.push(message.text());
    }
  };
  page.on('console', noteUncaught);
  page.on('worker', (worker) => worker.on('console', noteUncaught));
  await shown(page, 'Home').waitFor();
  // The second start opens the book from the origin's files rather than from memory.
  await page.reload();
  await shown(page, 'Home').waitFor();
  await waitForLine(consoleLines, (line) => line.startsWith('DB opened'));

  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(app.baseUrl).origin,
    quotaSize: usage + 2 * 1024 * 1024,
  });
  app.setDocument('getUpdates.json', document);
  await refresh(page, consoleLines);

  /** @type {Map<number, boolean>} */
  const outcomes = new Map();
  /** @type {Map<string, boolean>} */
  const lists = new Map();
  let read = 0;
  const settled = () => {
    for (; read < consoleLines.length; read += 1) {
      const line = consoleLines[read];
      const outcome = entryLine.exec(line);
      if (outcome) outcomes.set(Number(outcome[1]), outcome[2].endsWith('done'));
      for (const [list, pattern] of Object.entries(listLines)) {
        const listOutcome = pattern.exec(line);
        if (listOutcome) lists.set(list, listOutcome[1] === 'done');
      }
    }
    return outcomes.size >= document.new_content.length && lists.size === 3;
  };
  while (!settled()) await pause(100);
  const rollbacks = consoleLines.filter((line) => line.includes('cannot rollback'));

  const book = page.workers().find((worker) => worker.url().includes('bookWorker'));
  assert.ok(book, 'the page has no book worker');
  const rows = await readBook(
    book,
    'SELECT id, brand_name, packs_price, deleted_content FROM book_contents',
  );
  const [[storedNumber]] = await readBook(book, 'SELECT update_no FROM update_no WHERE id = 1');
  const byId = new Map(rows.map((row) => [row[0], row]));
  const mismatched = [...outcomes].filter(
    ([id, done]) => (byId.get(id)?.[1] === `BENCH BRAND ${id}`) !== done,
  );
  const failed = [...outcomes.values()].filter((done) => !done).length;
  assert.deepEqual(
    { uncaught, rollbacks, mismatched },
    { uncaught: [], rollbacks: [], mismatched: [] },
  );
  // The room left must have run out for the test to say anything.
  assert.ok(failed > 0 || [...lists.values()].includes(false));

  // Prices of entries no other change touches, names and deletions: all of a list or none.
  const priced = ids.slice(5000, 10000);
  const counts = {
    prices: priced.filter((id) => byId.get(id)?.[2] === `${id} x 30: 99`).length,
    names: ids.slice(5000, 6000).filter((id) => byId.get(id)?.[1] === `RENAMED ${id}`).length,
    deletions: ids.slice(6000, 7000).filter((id) => String(byId.get(id)?.[3]) === '1').length,
  };
  assert.deepEqual(counts, {
    prices: lists.get('prices') ? priced.length : 0,
    names: lists.get('names') ? 1000 : 0,
    deletions: lists.get('deletions') ? 1000 : 0,
  });
  // After a failure the document's number stays, so the next start brings it again.
  if (failed > 0 || [...lists.values()].includes(false)) assert.equal(storedNumber, 0);
});
