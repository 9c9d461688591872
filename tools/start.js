// @ts-check
// Builds the web app and serves it beside a local content server, as a deployed copy is
// served: the same service worker, compression and caching.
const { startContentServer, defaultContentDir } = require('./content-server');
const { serveStatic } = require('./static-server');
const { exportWeb } = require('./web-build');

async function main() {
  const port = Number(process.env.PORT || 8080);
  const contentPort = Number(process.env.CONTENT_PORT || port + 1);
  const contentDir = process.env.CONTENT_DIR || defaultContentDir;
  const apiBase = `http://127.0.0.1:${contentPort}`;
  const dist = await exportWeb({ apiBase });
  await startContentServer({ port: contentPort, contentDir });
  await serveStatic(dist, port);
  console.log(`Content server: ${apiBase} (documents in ${contentDir})`);
  console.log(`Kurelio is running at http://127.0.0.1:${port}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
