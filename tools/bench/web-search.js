// @ts-check
// Keystroke to list on screen in the browser: types brand names letter by letter into the
// brand panel, one letter every 200 ms, and times each letter from its input event to the
// first change of the brand list's DOM (a MutationObserver in the page). Letters that leave
// the list as it was are not counted. Runs on the build in $BENCH_DIST with its shipped
// book, then on a copy of that build whose shipped book is the 100,000-brand book; then again
// with Chromium's CPU throttled 4 times, as a mid-range phone (and Lighthouse's mobile run)
// stands, on the brand panel, the therapeutic panel (group names typed from a middle word)
// and the large book.
const Database = require('better-sqlite3');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { freshContexts } = require('./contexts');
const { serveStatic } = require('../static-server');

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
 * @param {import('./contexts').FreshContexts} contexts
 * @param {string} dir
 * @param {string[]} texts
 * @param {{ panel?: 'brand' | 'therapeutic', cpuSlowdown?: number }} [options]
 */
async function keystrokes(contexts, dir, texts, { panel = 'brand', cpuSlowdown = 1 } = {}) {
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
    await box.evaluate((input, results) => {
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
    }, `[data-testid="${panel}-results"]`);
    for (const text of texts) {
      await box.click();
      for (const letter of text) {
        await page.keyboard.type(letter);
        await page.waitForTimeout(letterGap);
      }
      await box.fill('');
      await page.waitForTimeout(letterGap);
    }
    return /** @type {number[]} */ (
      await page.evaluate(
        () =>
          /** @type {{ keystrokeMarks: number[] }} */ (/** @type {unknown} */ (window))
            .keystrokeMarks,
      )
    );
  } finally {
    await context.close();
    await new Promise((resolve) => server.close(resolve));
  }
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
