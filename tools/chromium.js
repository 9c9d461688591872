// @ts-check
// Finds Chromium on this machine: a setting first, then the usual names on PATH.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH ${configured} does not exist`);
    return configured;
  }
  for (const name of names) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this name; try the next one
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/**
 * Launches headless Chromium through playwright-core; `args` add switches of their own.
 * @param {string[]} [args]
 */
function launchChromium(args = []) {
  const { chromium } = require('playwright-core');
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, ...args],
  });
}

/** The profile folder of each context that `launchProfile` made. */
const profiles = new WeakMap();

/**
 * Launches headless Chromium on a fresh profile folder of its own, removed on close. Unlike
 * a context of `launchChromium`, which keeps its origin's files in memory behind a call to
 * the browser process for each read and write, it stores them as a user's browser does.
 * `args` add switches of their own.
 * @param {import('playwright-core').BrowserContextOptions} [options]
 * @param {string[]} [args]
 * @returns {Promise<import('playwright-core').BrowserContext>}
 */
async function launchProfile(options = {}, args = []) {
  const { chromium } = require('playwright-core');
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kurelio-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...options,
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, ...args],
  });
  profiles.set(context, profile);
  const close = context.close.bind(context);
  context.close = async (closeOptions) => {
    await close(closeOptions);
    // The browser may still be writing the profile as it exits.
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  return context;
}

/**
 * The profile folder of a context from `launchProfile`, which names its browser's processes.
 * @param {import('playwright-core').BrowserContext} context
 * @returns {string | undefined}
 */
function profileOf(context) {
  return profiles.get(context);
}

module.exports = { findChromium, launchChromium, launchProfile, profileOf, chromiumArgs };
