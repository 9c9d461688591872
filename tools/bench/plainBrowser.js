// @ts-check
// Headless Chromium on a fresh profile, driven through its DevTools pipe without enabling a
// domain: nothing recorded. Playwright enables the Network and Runtime domains in every page
// and worker, and DevTools then keeps in the renderer what they record (response bodies,
// console messages, tens of megabytes for a large feed), which no user's browser holds.
const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { chromiumArgs, findChromium } = require('../chromium');

/**
 * @typedef {{
 *   profile: string,
 *   open: (url: string) => Promise<void>,
 *   evaluate: (expression: string) => Promise<unknown>,
 *   close: () => Promise<void>,
 * }} PlainBrowser
 */

/**
 * @param {{ width: number, height: number }} window
 * @returns {Promise<PlainBrowser>}
 */
async function launchPlain(window) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kurelio-plain-'));
  const child = spawn(
    findChromium(),
    [
      ...chromiumArgs,
      '--headless',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      `--window-size=${window.width},${window.height}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = /** @type {import('stream').Writable} */ (child.stdio[3]);
  const fromBrowser = /** @type {import('stream').Readable} */ (child.stdio[4]);
  let next = 1;
  /** @type {Map<number, { resolve: (r: any) => void, reject: (e: Error) => void }>} */
  const waiting = new Map();
  let pending = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (/** @type {string} */ chunk) => {
    pending += chunk;
    for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
      const message = JSON.parse(pending.slice(0, end));
      pending = pending.slice(end + 1);
      if (message.id !== undefined) {
        const reply = waiting.get(message.id);
        waiting.delete(message.id);
        if (message.error) reply?.reject(new Error(message.error.message));
        else reply?.resolve(message.result);
      }
    }
  });
  /** @param {string} method @param {object} [params] @param {string} [sessionId] */
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = next;
      next += 1;
      waiting.set(id, { resolve, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  const { targetInfos } = await send('Target.getTargets');
  const blank = targetInfos.find((/** @type {any} */ target) => target.type === 'page');
  const { sessionId } = await send('Target.attachToTarget', {
    targetId: blank.targetId,
    flatten: true,
  });
  return {
    profile,
    async open(url) {
      await send('Page.navigate', { url }, sessionId);
    },
    async evaluate(expression) {
      const { result } = await send(
        'Runtime.evaluate',
        { expression, returnByValue: true },
        sessionId,
      );
      return result?.value;
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      await new Promise((resolve) => {
        if (child.exitCode !== null) resolve(undefined);
        else child.once('exit', resolve);
      });
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

module.exports = { launchPlain };
