// @ts-check
// Exports the web build pointed at a content server and makes it a deployable folder: the
// loading picture and theme colour filled into index.html, the web app manifest, a service
// worker that precaches the app, and brotli/gzip copies of the files that compress.
const { spawn } = require('child_process');
const fs = require('fs');
const path = require('path');
const { promisify } = require('util');
const vm = require('vm');
const zlib = require('zlib');

const root = path.resolve(__dirname, '..');

/** @param {string} dir @returns {string[]} every file under `dir`, relative, with "/" */
function filesUnder(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) =>
      path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
    );
}

/**
 * The exported copy of a shipped picture, as an address; export adds a hash to its name.
 * @param {string} dist
 * @param {string} source the picture's path in the project
 */
function exportedAsset(dist, source) {
  const { dir, name, ext } = path.posix.parse(source);
  const pattern = new RegExp(`^assets/${dir}/${name}\\.[0-9a-f]{32}\\${ext}$`);
  const found = filesUnder(path.join(dist)).find((file) => pattern.test(file));
  if (!found) throw new Error(`the export holds no copy of ${source}`);
  return `/${found}`;
}

/** @typedef {{ theme: string, background: string, darkBackground: string }} Colours */

/**
 * The theme's colours the browser shows around the app (address bar, install splash).
 * @returns {Colours}
 */
function themeColours() {
  // The theme's colour table is plain TypeScript without imports: compiled and run here.
  const ts = require('typescript');
  const source = fs.readFileSync(path.join(root, 'src', 'theme', 'colours.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  /** @type {{ exports: Record<string, Record<string, string> | undefined> }} */
  const module = { exports: {} };
  vm.runInNewContext(outputText, { module, exports: module.exports });
  const { lightColours: colours, darkColours } = module.exports;
  if (!colours?.primary || !colours.background || !darkColours?.background) {
    throw new Error('src/theme/colours.ts: no primary or background colour');
  }
  return {
    theme: colours.primary,
    background: colours.background,
    darkBackground: darkColours.background,
  };
}

/** @param {string} dist @param {Colours} colours */
function writeManifest(dist, colours) {
  const { expo } = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));
  /** @param {number} size @param {'any' | 'maskable'} purpose */
  const icon = (size, purpose) => ({
    src: `/icons/${purpose === 'maskable' ? 'maskable' : 'icon'}-${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  const manifest = {
    id: '/',
    name: expo.name,
    short_name: expo.name,
    description: 'Offline drug reference',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: colours.theme,
    background_color: colours.background,
    icons: [icon(192, 'any'), icon(512, 'any'), icon(512, 'maskable')],
  };
  fs.writeFileSync(
    path.join(dist, 'manifest.webmanifest'),
    `${JSON.stringify(manifest, null, 2)}\n`,
  );
}

/** @param {string} dist @param {Colours} colours */
function fillIndexHtml(dist, colours) {
  const file = path.join(dist, 'index.html');
  const values = {
    '%SPLASH%': exportedAsset(dist, 'src/static/splash.jpeg'),
    '%THEME_COLOR%': colours.theme,
    '%BACKGROUND_COLOR%': colours.background,
    '%DARK_BACKGROUND_COLOR%': colours.darkBackground,
  };
  let html = fs.readFileSync(file, 'utf8');
  for (const [placeholder, value] of Object.entries(values)) {
    html = html.split(placeholder).join(value);
  }
  const left = html.match(/%[A-Z_]+%/);
  if (left) throw new Error(`index.html: nothing fills ${left[0]}`);
  fs.writeFileSync(file, entryBeforeShared(dist, html));
}

/**
 * The modules a bundle defines and those they ask for, from Metro's `__d(factory, id, deps)`
 * lines.
 * @param {string} code
 */
function bundleModules(code) {
  const defined = new Set();
  const asked = new Set();
  // A module may run over several lines (a template text); the next one starts a line.
  for (const module of code.split(/\n(?=__d\(|__r\()/)) {
    if (!module.startsWith('__d(')) continue;
    // Its dependencies: a list of ids, or a map of them whose `paths` name those fetched apart.
    const found = /\},(\d+),(\[[\d,]*\]|\{[^{}]*(?:\{[^{}]*\})?[^{}]*\})\);?\s*$/.exec(module);
    if (!found) throw new Error(`an unreadable module: ${module.slice(0, 80)}…`);
    defined.add(Number(found[1]));
    /** @type {number[] | { [index: string]: number } & { paths?: Record<string, string> }} */
    const deps = JSON.parse(found[2]);
    const apart = new Set(Object.keys(Array.isArray(deps) ? {} : (deps.paths ?? {})).map(Number));
    for (const [key, id] of Object.entries(deps)) {
      if (key !== 'paths' && typeof id === 'number' && !apart.has(id)) asked.add(id);
    }
  }
  return { defined, asked };
}

/**
 * Runs the entry script (the book's open) before the chunk the app's screens share. Export
 * writes the shared chunk first, so on a slow phone the book's worker waited for ~600 KB of
 * screen code to be parsed; the entry holds every module it needs, and the screens' chunks
 * are only fetched after it has run.
 * @param {string} dist
 * @param {string} html
 */
function entryBeforeShared(dist, html) {
  const tag = (/** @type {string} */ name) =>
    new RegExp(`<script src="(/_expo/static/js/web/${name}-[0-9a-f]+\\.js)" defer></script>`);
  const shared = tag('__common').exec(html);
  const entry = tag('index').exec(html);
  if (!shared || !entry) throw new Error('index.html: no shared chunk or entry script found');
  const { defined, asked } = bundleModules(fs.readFileSync(path.join(dist, entry[1]), 'utf8'));
  const missing = [...asked].filter((id) => !defined.has(id));
  if (missing.length > 0) {
    throw new Error(`the entry script asks for modules it does not hold: ${missing.join(', ')}`);
  }
  return html.replace(shared[0], '').replace(entry[0], `${entry[0]}${shared[0]}`);
}

/**
 * The origin of an address for a policy, or nothing for an address on the app's own.
 * @param {string} address
 */
function originOf(address) {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The headers every answer of the build carries, written beside index.html for the static
 * server (and listed in the README for a host): the page's own scripts, its worker and its
 * SQLite's wasm, and the content server's feeds and pictures, nothing else.
 * @param {string} apiBase
 * @param {string} imagePre
 * @returns {Record<string, string>}
 */
function securityHeaders(apiBase, imagePre) {
  const content = [...new Set([originOf(apiBase), originOf(imagePre)])].filter(Boolean);
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    // react-native-web writes its styles into style elements; index.html has one inline.
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...content].join(' '),
    ["connect-src 'self'", ...content].join(' '),
    "font-src 'self' data:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    // An isolated page shares memory with its book worker (src/db/sharedAnswer.web.ts);
    // pictures from elsewhere still load, without cookies.
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Embedder-Policy': 'credentialless',
  };
}

/** @param {string} text */
function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// The built-in advert pictures: 1.8 MB that only result screens draw, so kept out of the
// first visit's precache.
const shippedBannerDir = 'assets/src/static/banners/';
const shippedBannerCache = 'shipped-banners';

/**
 * A worker plugin that, once one built-in advert picture has been fetched (a result screen
 * drew it), fetches every other one into its cache in the background, so that from then on
 * each shows offline too. The worker's plugins are written into it as source text, so the
 * list of addresses is written into the function's own text.
 * @param {string} dist
 * @returns {{ fetchDidSucceed: import('workbox-core/types').FetchDidSucceedCallback }}
 */
function shippedBannerFill(dist) {
  const addresses = filesUnder(dist)
    .filter((file) => file.startsWith(shippedBannerDir) && !/\.(br|gz)$/.test(file))
    .map((file) => `/${file}`)
    .sort();
  const body = `
    if (!self.shippedBannerFill) {
      const addresses = ${JSON.stringify(addresses)};
      self.shippedBannerFill = caches.open(${JSON.stringify(shippedBannerCache)}).then(async (cache) => {
        const kept = new Set((await cache.keys()).map((kept) => new URL(kept.url).pathname));
        const missing = addresses.filter((address) => !kept.has(address));
        const next = async () => {
          for (let address = missing.shift(); address; address = missing.shift()) {
            try {
              const answer = await fetch(address);
              if (answer.ok) await cache.put(address, answer);
            } catch {
              // Offline again: the rest come at the next picture drawn online.
              self.shippedBannerFill = undefined;
              return;
            }
          }
        };
        await Promise.all([next(), next(), next(), next()]);
      });
      try {
        event.waitUntil(self.shippedBannerFill.catch(() => {}));
      } catch {
        // The answer has gone out already: the fill runs for as long as the worker lives.
      }
    }
    return response;`;
  const fetchDidSucceed = /** @type {import('workbox-core/types').FetchDidSucceedCallback} */ (
    new Function('{ response, event }', body)
  );
  return { fetchDidSucceed };
}

const buildVersionScript = 'build-version.js';

/**
 * Writes the build's version beside its service worker, as a script the worker imports: it
 * answers a page's `GET_VERSION` message with it. The browser keeps the scripts a worker
 * imported with that worker, so a waiting worker names its own build's version.
 * @param {string} dist
 * @param {string} version
 */
function writeBuildVersion(dist, version) {
  const script = `// The version of the build this service worker belongs to.
self.buildVersion = ${JSON.stringify(version)};
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'GET_VERSION' && event.ports[0]) {
    event.ports[0].postMessage({ version: self.buildVersion });
  }
});
`;
  fs.writeFileSync(path.join(dist, buildVersionScript), script);
}

/**
 * The service worker: precaches everything the app needs to open the book it already holds
 * and draw Home, answers every screen address with index.html, keeps the built-in advert
 * pictures once a result screen draws one, and the content server's banner pictures once
 * seen (pictures only). A newer worker waits until the page asks it to take over.
 * @param {string} dist
 * @param {string} imagePre
 */
async function writeServiceWorker(dist, imagePre) {
  const { generateSW } = require('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*'],
    globIgnores: [
      'sw.js',
      buildVersionScript,
      'metadata.json',
      'headers.json',
      '**/*.br',
      '**/*.gz',
      '**/*.map',
      // The book is imported into the browser's own storage on the first visit and read
      // there; it is never fetched again.
      '**/*.db',
      `${shippedBannerDir}**`,
    ],
    // Hashed names change with their content; the rest is checked by revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.\w+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/(_expo|assets)\//],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    swDest: path.join(dist, 'sw.js'),
    importScripts: [buildVersionScript],
    runtimeCaching: [
      {
        urlPattern: ({ url }) =>
          url.origin === self.location.origin &&
          url.pathname.startsWith('/assets/src/static/banners/'),
        // Hashed names: a kept copy never goes stale.
        handler: 'CacheFirst',
        options: {
          cacheName: shippedBannerCache,
          expiration: { maxEntries: 300 },
          plugins: [shippedBannerFill(dist)],
        },
      },
      {
        urlPattern: new RegExp(`^${escapeRegExp(imagePre)}`),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'banner-images',
          // The content server allows any origin; asked with CORS, its answers are not opaque.
          fetchOptions: { mode: 'cors', credentials: 'omit' },
          expiration: { maxEntries: 300 },
          plugins: [
            {
              // A captive portal or an error page can answer a picture's address with 200.
              cacheWillUpdate: async ({ response }) =>
                response.status === 200 &&
                /^image\//i.test(response.headers.get('Content-Type') || '')
                  ? response
                  : null,
            },
          ],
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

const compressible = /\.(js|html|json|webmanifest|wasm|ttf|ico|db|svg|css|txt)$/;
const brotliAsync = promisify(zlib.brotliCompress);
const gzipAsync = promisify(zlib.gzip);

/**
 * Writes .br and .gz copies beside every file that gains from them.
 * @param {string} dist
 */
async function precompress(dist) {
  const files = filesUnder(dist).filter((file) => compressible.test(file));
  await Promise.all(
    files.map(async (file) => {
      const full = path.join(dist, file);
      const body = fs.readFileSync(full);
      if (body.length < 1024) return;
      // Quality 11 takes about 1.5 s a megabyte; the book alone would take 12 s for 12% less.
      const quality = body.length > 4 * 1024 * 1024 ? 9 : 11;
      const [br, gz] = await Promise.all([
        brotliAsync(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
            [zlib.constants.BROTLI_PARAM_LGWIN]: 24,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzipAsync(body, { level: 9 }),
      ]);
      if (br.length < body.length) fs.writeFileSync(`${full}.br`, br);
      if (gz.length < body.length) fs.writeFileSync(`${full}.gz`, gz);
    }),
  );
}

/**
 * Exports the web build into `outputDir` (relative to the project) and readies it for serving.
 * `version` is the app's (package.json's unless given); `env` adds build-time variables;
 * `quiet` keeps export's list of files to a failure.
 * @param {{ apiBase: string, imagePre?: string, outputDir?: string, version?: string, env?: Record<string, string>, quiet?: boolean }} options
 * @returns {Promise<string>} the build folder
 */
async function exportWeb({
  apiBase,
  imagePre = `${apiBase}/backend/images/`,
  outputDir = 'dist',
  version = require('../package.json').version,
  env = {},
  quiet = false,
}) {
  const dist = path.join(root, outputDir);
  // A child of its own, not a blocking call: two builds can export side by side.
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: root,
    // Export's progress goes to stderr, so that figures and test reports keep stdout.
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', process.stderr, 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      // Drops the exports no module imports (most of Paper, react-native-web and the
      // navigation libraries): the script Home waits for is about a quarter lighter.
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_PUBLIC_API_BASE: apiBase,
      EXPO_PUBLIC_IMAGE_PRE: imagePre,
      EXPO_PUBLIC_APP_VERSION: version,
      ...env,
    },
  });
  /** @type {Buffer[]} */
  const output = [];
  child.stdout?.on('data', (chunk) => output.push(chunk));
  child.stderr?.on('data', (chunk) => output.push(chunk));
  const code = await new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  });
  if (code !== 0) {
    if (quiet) process.stderr.write(Buffer.concat(output));
    throw new Error(`expo export --platform web --output-dir ${outputDir} failed (exit ${code})`);
  }
  const colours = themeColours();
  fillIndexHtml(dist, colours);
  writeManifest(dist, colours);
  fs.writeFileSync(
    path.join(dist, 'headers.json'),
    `${JSON.stringify(securityHeaders(apiBase, imagePre), null, 2)}\n`,
  );
  writeBuildVersion(dist, version);
  const { count, size } = await writeServiceWorker(dist, imagePre);
  await precompress(dist);
  console.error(`service worker precaches ${count} files, ${(size / 1024 / 1024).toFixed(1)} MB`);
  return dist;
}

module.exports = { exportWeb, securityHeaders };

if (require.main === module) {
  // The app's own default content server (src/lib/settings.ts) unless one is named.
  const apiBase = (process.env.EXPO_PUBLIC_API_BASE || 'https://content.kurelio.app').replace(
    /\/+$/,
    '',
  );
  const imagePre = process.env.EXPO_PUBLIC_IMAGE_PRE || undefined;
  exportWeb({ apiBase, imagePre, outputDir: process.argv[2] || 'dist' }).then(
    (dist) => console.log(`Deployable web build in ${dist}, pointed at ${apiBase}`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
