// @ts-check
// The renderer's rise in memory while a worker does nothing but fetch a document and decode
// its text, once in a Playwright page (Network and Runtime enabled in the page and its
// workers, as in the recorded feed run) and once in the plain browser: what the recording
// itself costs for a document of that size, beside none of the app's own work.
const http = require('http');

const { profileOf } = require('../chromium');

const { launchPlain } = require('./plainBrowser');
const { peakRendererBytes } = require('./rendererMemory');

const page = `<!doctype html><title>reading</title><script>
const worker = new Worker(URL.createObjectURL(new Blob([\`
onmessage = async ({ data: address }) => {
  const reader = (await fetch(address)).body.getReader();
  const decoder = new TextDecoder();
  let letters = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    letters += decoder.decode(value, { stream: true }).length;
  }
  postMessage(letters);
};\`], { type: 'text/javascript' })));
worker.onmessage = ({ data }) => { document.title = 'read ' + data; };
worker.postMessage(new URL('/document', location.href).href);
</script>`;

/**
 * Serves the page, a blank one and `text` as the document, on 127.0.0.1.
 * @param {string} text
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
function serveBareFetch(text) {
  const server = http.createServer((request, response) => {
    if (request.url === '/document') {
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(text);
    } else if (request.url === '/read') {
      response.writeHead(200, { 'Content-Type': 'text/html' }).end(page);
    } else response.writeHead(200, { 'Content-Type': 'text/html' }).end('<title>blank</title>');
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = /** @type {import('net').AddressInfo} */ (server.address());
      resolve({
        url: `http://127.0.0.1:${address.port}`,
        close: () => new Promise((done) => server.close(() => done(undefined))),
      });
    }),
  );
}

/** @param {number} ms */
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The renderer's rise while the document is read, in bytes: in a Playwright page of a fresh
 * context, and in the plain browser.
 * @param {import('./contexts').FreshContexts} contexts
 * @param {string} text
 */
async function bareFetchRise(contexts, text) {
  const served = await serveBareFetch(text);
  try {
    const context = await contexts.open({ viewport: { width: 412, height: 915 } });
    const recordedPage = await context.newPage();
    await recordedPage.goto(`${served.url}/blank`);
    const profile = profileOf(context) ?? '';
    const recordedBefore = peakRendererBytes(profile) ?? 0;
    await recordedPage.goto(`${served.url}/read`);
    await recordedPage.waitForFunction(() => document.title.startsWith('read '));
    const recorded = (peakRendererBytes(profile) ?? 0) - recordedBefore;
    await context.close();

    const plain = await launchPlain({ width: 412, height: 915 });
    try {
      await plain.open(`${served.url}/blank`);
      while ((await plain.evaluate('document.title')) !== 'blank') await pause(20);
      const plainBefore = peakRendererBytes(plain.profile) ?? 0;
      await plain.open(`${served.url}/read`);
      while (!String(await plain.evaluate('document.title')).startsWith('read ')) await pause(20);
      return { recorded, plain: (peakRendererBytes(plain.profile) ?? 0) - plainBefore };
    } finally {
      await plain.close();
    }
  } finally {
    await served.close();
  }
}

module.exports = { bareFetchRise };
