// @ts-check
// The book's web worker driven directly from a page of the app's origin that does not run
// the app: a change written at once after the first open, while the copy of the book is
// still being made, is in the book that the next start opens.
const fs = require('fs');
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');
const path = require('path');

const { dist, startApp } = require('./harness');

const scripts = path.join(dist, '_expo', 'static', 'js', 'web');
const workerName = fs.readdirSync(scripts).find((name) => name.startsWith('bookWorker-'));

/** @type {Awaited<ReturnType<typeof startApp>>} */
let app;
before(async () => {
  app = await startApp();
});
after(() => app.stop());

/**
 * Opens the book in a new worker of `page`, then runs `statements` in one transaction.
 * @param {import('playwright-core').Page} page
 * @param {{ sql: string, values: (string | number | null)[] }[]} statements
 */
function runInWorker(page, statements) {
  return page.evaluate(
    async ({ url, statements }) => {
      const worker = new Worker(url);
      /** @param {(data: { kind: string, id?: number }) => boolean} test */
      const next = (test) =>
        new Promise((resolve) => {
          /** @param {MessageEvent} event */
          const listen = (event) => {
            if (!test(event.data)) return;
            worker.removeEventListener('message', listen);
            resolve(event.data);
          };
          worker.addEventListener('message', listen);
        });
      const opened = next((data) => data.kind === 'opened' || data.kind === 'failed');
      worker.postMessage({ kind: 'open' });
      await opened;
      const answers = statements.map((_, id) => next((data) => data.id === id));
      const ended = next((data) => data.id === statements.length);
      worker.postMessage({ kind: 'begin' });
      statements.forEach(({ sql, values }, id) =>
        worker.postMessage({ kind: 'run', id, sql, values }),
      );
      worker.postMessage({ kind: 'end', id: statements.length, sql: 'COMMIT' });
      return { answers: await Promise.all(answers), end: await ended };
    },
    { url: `/_expo/static/js/web/${workerName}`, statements },
  );
}

test('a change made while the first copy is being written is in the book of the next start', async () => {
  const context = await app.newContext();
  // A page of the origin that does not start the app.
  const first = await context.newPage();
  await first.goto(`${app.baseUrl}blank.txt`);
  const written = await runInWorker(first, [
    { sql: 'UPDATE book_contents SET favourite = 1 WHERE id = ?', values: [6720] },
  ]);
  assert.deepEqual(written.end, { kind: 'done', id: 1 });
  await first.close();

  const second = await context.newPage();
  await second.goto(`${app.baseUrl}blank.txt`);
  const read = await runInWorker(second, [
    { sql: 'SELECT brand_name, favourite FROM book_contents WHERE id = ?', values: [6720] },
  ]);
  assert.deepEqual(read.answers[0], {
    kind: 'done',
    id: 0,
    result: {
      columns: ['brand_name', 'favourite'],
      rows: [['LIPITOR', 1]],
      changes: 0,
      lastInsertRowId: 0,
    },
  });
});

test('a text holding NUL characters is written and read whole', async () => {
  const context = await app.newContext();
  const text = 'PART ONE\0PART TWO\0';
  const first = await context.newPage();
  await first.goto(`${app.baseUrl}blank.txt`);
  const written = await runInWorker(first, [
    { sql: 'UPDATE book_contents SET content = ? WHERE id = ?', values: [text, 6720] },
  ]);
  assert.deepEqual(written.end, { kind: 'done', id: 1 });
  await first.close();

  const second = await context.newPage();
  await second.goto(`${app.baseUrl}blank.txt`);
  const read = await runInWorker(second, [
    {
      sql: 'SELECT content, length(CAST(content AS BLOB)) AS bytes FROM book_contents WHERE content = ?',
      values: [text],
    },
  ]);
  assert.deepEqual(read.answers[0].result.rows, [[text, Buffer.byteLength(text)]]);
});
