// @ts-check
// Fresh browser contexts for the benchmarks, each with an empty origin. By default each is
// a profile on disk, as a user's browser keeps one; BENCH_PRIVATE=1 gives private contexts
// of one browser instead, whose origin files live in memory behind a call to the browser
// process for every read and write (many times slower for the book's writes).
const { launchChromium, launchProfile } = require('../chromium');

/**
 * @typedef {{
 *   open: (options: import('playwright-core').BrowserContextOptions) =>
 *     Promise<import('playwright-core').BrowserContext>,
 *   close: () => Promise<void>,
 * }} FreshContexts
 */

/** @returns {Promise<FreshContexts>} */
async function freshContexts() {
  if (process.env.BENCH_PRIVATE) {
    const browser = await launchChromium();
    return {
      open: (options) => browser.newContext(options),
      close: () => browser.close(),
    };
  }
  /** @type {Set<import('playwright-core').BrowserContext>} */
  const opened = new Set();
  return {
    async open(options) {
      const context = await launchProfile(options);
      opened.add(context);
      context.on('close', () => opened.delete(context));
      return context;
    },
    async close() {
      await Promise.all([...opened].map((context) => context.close()));
    },
  };
}

module.exports = { freshContexts };
