// @ts-check
// Keystroke to list on screen in the browser: types brand names letter by letter into the
// brand panel, one letter every 200 ms, and times each letter from its input event to the
// first change of the brand list's DOM (a MutationObserver in the page). Letters that leave
// the list as it was are not counted. Runs on the build in $BENCH_DIST with its shipped
// book, then on a copy of that build whose shipped book is the 100,000-brand book; then again
// with Chromium's CPU throttled 4 times, as a mid-range phone (and Lighthouse's mobile run)
// stands, on the brand panel, the therapeutic panel (group names typed from a middle word)
// and the large book. The forgiving figures type misspelt names and wait for the "Did you
// mean" rows too.
const fs = require('fs');
const os = require('os');
const path = require('path');

const Database = require('better-sqlite3');

const { serveStatic } = require('../static-server');

const { freshContexts } = require('./contexts');

const root = path.resolve(__dirname, '../..');
const dist = path.resolve(root, process.env.BENCH_DIST || 'dist-bench');
const largeBuilder =
  process.env.BENCH_LARGE_BUILDER || path.join(root, 'tools/build-large-book.js');
const typedNames = 24;
const lettersPerName = 6;
const letterGap = 200;

/** @param {string} dir */
function bookAsset(dir) {
  const assets = path.join(dir, 'assets');
  /** @type {string[]} */
  const found = [];
  const walk = (/** @type {string} */ at) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const file = path.join(at, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.db')) found.push(file);
    }
  };
  walk(assets);
  if (found.length !== 1) throw new Error(`expected one book in ${assets}, found ${found.length}`);
  return found[0];
}

const brandNames =
  "SELECT brand_name AS name FROM book_contents WHERE length(brand_name) >= 6 AND deleted_content = '0' ORDER BY brand_name";
// The last word of each group, as a user looking for a group by its kind types it.
const groupWords =
  "SELECT DISTINCT theraputic_group AS name FROM book_contents WHERE deleted_content = '0' AND theraputic_group IS NOT NULL ORDER BY theraputic_group";

/**
 * Names spread evenly over the sorted names of a book, first letters in lower case.
 * @param {string} book
 * @param {'brand' | 'therapeutic'} panel
 */
function textsOf(book, panel = 'brand') {
  const connection = new Database(book, { readonly: true });
  try {
    const rows = /** @type {{ name: string }[]} */ (
      connection.prepare(panel === 'brand' ? brandNames : groupWords).all()
    );
    const names = rows
      .map((row) =>
        panel === 'brand' ? row.name : (row.name.split(/\s+/).filter(Boolean).pop() ?? ''),
      )
      .filter((name) => name.length >= lettersPerName);
    const step = Math.max(1, Math.floor(names.length / typedNames));
    const texts = [];
    for (let i = Math.floor(step / 2); i < names.length && texts.length < typedNames; i += step) {
      texts.push(names[i].slice(0, lettersPerName).toLowerCase());
    }
    return texts;
  } finally {
    connection.close();
  }
}

/**
 * @typedef {{
 *   panel?: 'brand' | 'therapeutic',
 *   cpuSlowdown?: number,
 *   watch: (input: HTMLElement, panel: string) => void,
 *   marks: () => number[],
 * }} Typing
 */

/**
 * Opens the build in a fresh profile, opens a panel and types each text into its box a
 * letter every 200 ms, emptying the box between texts. `watch` runs in the page on the box
 * before the first letter and times the letters; `marks` reads the times in the page after
 * the last.
 * @param {import('./contexts').FreshContexts} contexts
 * @param {string} dir
 * @param {string[]} texts
 * @param {Typing} typing
 */
async function typeIntoPanel(
  contexts,
  dir,
  texts,
  { panel = 'brand', cpuSlowdown = 1, watch, marks },
) {
  const server = await serveStatic(dir, 0);
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const context = await contexts.open({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByTestId('screen-Home').waitFor({ timeout: 300000 });
    if (cpuSlowdown !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.getByTestId(`${panel}-panel-header`).click();
    const box = page.getByTestId(`${panel}-search`);
    await box.waitFor();
    await box.evaluate(watch, panel);
    for (const text of texts) {
      await box.click();
      for (const letter of text) {
        await page.keyboard.type(letter);
        await page.waitForTimeout(letterGap);
      }
      await box.fill('');
      await page.waitForTimeout(letterGap);
    }
    return await page.evaluate(marks);
  } finally {
    await context.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

/** Times each letter to the first change of the panel's list. */
const watchList = /** @type {Typing['watch']} */ (
  (input, panel) => {
    const results = `[data-testid="${panel}-results"]`;
    const marks = /** @type {number[]} */ ([]);
    let typedAt = /** @type {number | null} */ (null);
    const inList = (/** @type {Node} */ node) => {
      const element = node instanceof Element ? node : node.parentElement;
      return !!element && !!element.closest(results);
    };
    // Only letters typed count: emptying the box between names only hides the list.
    input.addEventListener('input', () => {
      typedAt = /** @type {HTMLInputElement} */ (input).value === '' ? null : performance.now();
    });
    new MutationObserver((records) => {
      if (typedAt === null) return;
      const changed = records.some(
        (record) =>
          inList(record.target) ||
          [...record.addedNodes, ...record.removedNodes].some(
            (node) =>
              node instanceof Element && (node.matches(results) || !!node.querySelector(results)),
          ),
      );
      if (changed) {
        marks.push(performance.now() - typedAt);
        typedAt = null;
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
    Object.assign(window, { keystrokeMarks: marks });
  }
);

/**
 * @param {import('./contexts').FreshContexts} contexts
 * @param {string} dir
 * @param {string[]} texts
 * @param {{ panel?: 'brand' | 'therapeutic', cpuSlowdown?: number }} [options]
 */
function keystrokes(contexts, dir, texts, options = {}) {
  return typeIntoPanel(contexts, dir, texts, {
    ...options,
    watch: watchList,
    marks: () =>
      /** @type {{ keystrokeMarks: number[] }} */ (/** @type {unknown} */ (window)).keystrokeMarks,
  });
}

/**
 * Misspelt names for the forgiving search: names spread over the book's present brand
 * names, each with one letter left out and two further on swapped, typed in lower case.
 * @param {string} book
 */
function misspeltTextsOf(book) {
  const connection = new Database(book, { readonly: true });
  try {
    const names = /** @type {{ name: string }[]} */ (
      connection
        .prepare(
          "SELECT DISTINCT brand_name AS name FROM book_contents WHERE length(brand_name) >= 8 AND brand_name NOT GLOB '*[^A-Z]*' AND deleted_content = '0' ORDER BY brand_name",
        )
        .all()
    ).map((row) => row.name.toLowerCase());
    const step = Math.max(1, Math.floor(names.length / typedNames));
    const texts = [];
    for (let i = Math.floor(step / 2); i < names.length && texts.length < typedNames; i += step) {
      const name = names[i];
      const dropped = name.slice(0, 3) + name.slice(4);
      texts.push(dropped.slice(0, 5) + dropped[6] + dropped[5] + dropped.slice(7));
    }
    return texts;
  } finally {
    connection.close();
  }
}

/**
 * Keystroke to the brand panel's whole answer on screen, its "Did you mean" rows included:
 * types misspelt names letter by letter and times each letter from its input event to the
 * first change of its suggestions or, when none change, of its list. Letters that change
 * nothing are not counted.
 * @param {import('./contexts').FreshContexts} contexts @param {string} dir @param {string[]} texts
 */
function forgivingKeystrokes(contexts, dir, texts) {
  return typeIntoPanel(contexts, dir, texts, {
    watch: (input) => {
      const marks = /** @type {number[]} */ ([]);
      let typedAt = /** @type {number | null} */ (null);
      let changedAt = /** @type {number | null} */ (null);
      let suggestedAt = /** @type {number | null} */ (null);
      const settle = () => {
        const doneAt = suggestedAt ?? changedAt;
        if (typedAt !== null && doneAt !== null) marks.push(doneAt - typedAt);
        typedAt = null;
        changedAt = null;
        suggestedAt = null;
      };
      const within = (/** @type {Node} */ node, /** @type {string} */ testId) => {
        const element = node instanceof Element ? node : node.parentElement;
        return !!element && !!element.closest(`[data-testid="${testId}"]`);
      };
      const touches = (/** @type {MutationRecord} */ record, /** @type {string} */ testId) =>
        within(record.target, testId) ||
        [...record.addedNodes, ...record.removedNodes].some(
          (node) =>
            node instanceof Element &&
            (node.matches(`[data-testid="${testId}"]`) ||
              !!node.querySelector(`[data-testid="${testId}"]`)),
        );
      input.addEventListener('input', () => {
        settle();
        typedAt = /** @type {HTMLInputElement} */ (input).value === '' ? null : performance.now();
      });
      // The answer is on screen with its first change, or, when suggestions follow the list,
      // with their first change; the list's rows drawn later in batches do not count.
      new MutationObserver((records) => {
        if (typedAt === null) return;
        const now = performance.now();
        if (changedAt === null && records.some((record) => touches(record, 'brand-results'))) {
          changedAt = now;
        }
        if (
          suggestedAt === null &&
          records.some((record) => touches(record, 'brand-suggestions'))
        ) {
          suggestedAt = now;
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
      Object.assign(window, { forgivingMarks: marks, settleForgiving: settle });
    },
    marks: () => {
      const marked = /** @type {{ forgivingMarks: number[], settleForgiving: () => void }} */ (
        /** @type {unknown} */ (window)
      );
      marked.settleForgiving();
      return marked.forgivingMarks;
    },
  });
}

/** @param {number[]} samples @param {number} q */
function quantile(samples, q) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** @param {string} name @param {number} value @param {string} unit */
function report(name, value, unit) {
  process.stdout.write(`${name}: ${value.toFixed(1)} ${unit}\n`);
}

async function main() {
  const shippedBook = bookAsset(dist);
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kurelio-web-bench-'));
  const contexts = await freshContexts();
  try {
    const shipped = await keystrokes(contexts, dist, textsOf(shippedBook));
    report('web.keystroke_p50', quantile(shipped, 0.5), 'ms');
    report('web.keystroke_p90', quantile(shipped, 0.9), 'ms');
    report('web.keystroke_count', shipped.length, 'keystrokes');
    const forgiving = await forgivingKeystrokes(contexts, dist, misspeltTextsOf(shippedBook));
    report('web.keystroke_forgiving_p50', quantile(forgiving, 0.5), 'ms');
    report('web.keystroke_forgiving_p90', quantile(forgiving, 0.9), 'ms');

    // The same build, its shipped book swapped for the large one.
    const largeDist = path.join(scratch, 'dist');
    fs.cpSync(dist, largeDist, { recursive: true });
    const largeBook = bookAsset(largeDist);
    const { buildLargeBook } = require(largeBuilder);
    buildLargeBook(path.join(scratch, 'large.db'));
    fs.copyFileSync(path.join(scratch, 'large.db'), largeBook);
    const large = await keystrokes(contexts, largeDist, textsOf(largeBook));
    report('web.keystroke_large_p50', quantile(large, 0.5), 'ms');
    report('web.keystroke_large_p90', quantile(large, 0.9), 'ms');
    const largeForgiving = await forgivingKeystrokes(
      contexts,
      largeDist,
      misspeltTextsOf(largeBook),
    );
    report('web.keystroke_forgiving_large_p50', quantile(largeForgiving, 0.5), 'ms');
    report('web.keystroke_forgiving_large_p90', quantile(largeForgiving, 0.9), 'ms');

    const slow = { cpuSlowdown: 4 };
    const shipped4x = await keystrokes(contexts, dist, textsOf(shippedBook), slow);
    report('web.keystroke_4x_p50', quantile(shipped4x, 0.5), 'ms');
    report('web.keystroke_4x_p90', quantile(shipped4x, 0.9), 'ms');
    const therapeutic4x = await keystrokes(contexts, dist, textsOf(shippedBook, 'therapeutic'), {
      ...slow,
      panel: 'therapeutic',
    });
    report('web.keystroke_therapeutic_4x_p50', quantile(therapeutic4x, 0.5), 'ms');
    report('web.keystroke_therapeutic_4x_p90', quantile(therapeutic4x, 0.9), 'ms');
    const large4x = await keystrokes(contexts, largeDist, textsOf(largeBook), slow);
    report('web.keystroke_large_4x_p50', quantile(large4x, 0.5), 'ms');
    report('web.keystroke_large_4x_p90', quantile(large4x, 0.9), 'ms');
  } finally {
    await contexts.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
