// @ts-check
// The budgets `npm test` holds the build to, each failing with a message that names what broke:
// the compressed size of the scripts Home needs and the bytes of a first visit (counted as the
// bench counts them, on the browser tests' web build), every library file a Metro redirect or
// an import names inside a library, and an exact version for every library reached inside.
const fs = require('fs');
const { builtinModules } = require('module');
const path = require('path');

const root = path.resolve(__dirname, '..');

/** The limits, in bytes; each may be set lower (or higher) through its environment variable. */
const limitDefaults = {
  'web.first_script_gz_bytes': { bytes: 300000, variable: 'KURELIO_FIRST_SCRIPT_GZ_LIMIT' },
  'web.first_visit_bytes': { bytes: 2500000, variable: 'KURELIO_FIRST_VISIT_LIMIT' },
};

/** @typedef {keyof typeof limitDefaults} Figure */

/**
 * The limit of each figure, from `env` where it sets one.
 * @param {Record<string, string | undefined>} env
 * @returns {Record<Figure, number>}
 */
function limits(env) {
  /** @type {Record<string, number>} */
  const chosen = {};
  for (const [figure, { bytes, variable }] of Object.entries(limitDefaults)) {
    const given = env[variable];
    if (given !== undefined && !/^\d+$/.test(given)) {
      throw new Error(`${variable} is "${given}", not a number of bytes`);
    }
    chosen[figure] = given === undefined ? bytes : Number(given);
  }
  return /** @type {Record<Figure, number>} */ (chosen);
}

/**
 * A message for each figure over its limit.
 * @param {Record<Figure, number>} figures
 * @param {Record<Figure, number>} limit
 * @returns {string[]}
 */
function overLimits(figures, limit) {
  const names = /** @type {Figure[]} */ (Object.keys(limitDefaults));
  return names
    .filter((figure) => figures[figure] > limit[figure])
    .map(
      (figure) =>
        `${figure} is ${figures[figure]} bytes, over its limit of ${limit[figure]} bytes ` +
        `(${limitDefaults[figure].variable})`,
    );
}

/** @param {string} dir @returns {string[]} every file under `dir` */
function filesUnder(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const builtins = new Set(builtinModules);

/**
 * Every import in `source` of a file inside a package (`pkg/lib/x`, `@scope/pkg/x`).
 * @param {string} source
 * @returns {string[]}
 */
function deepImports(source) {
  const named = source.matchAll(
    /(?:\bfrom\s*|\bimport\s*|\brequire\(\s*|\bimport\(\s*)(['"])([^'"\n]+)\1/g,
  );
  return [...named]
    .map(([, , specifier]) => specifier)
    .filter((specifier) => !/^[./]/.test(specifier) && !specifier.startsWith('node:'))
    .filter((specifier) => !builtins.has(specifier.split('/')[0]))
    .filter((specifier) => specifier.split('/').length > (specifier.startsWith('@') ? 2 : 1));
}

/**
 * The package a path under node_modules (or a package import) starts with.
 * @param {string} file "/" between parts
 */
function packageOf(file) {
  const parts = file.split('/');
  return parts.slice(0, parts[0].startsWith('@') ? 2 : 1).join('/');
}

/**
 * The file under `nodeModules` that `specifier` names, tried as Node and Metro try it.
 * @param {string} nodeModules
 * @param {string} specifier "/" between parts
 * @returns {string | undefined}
 */
function libraryFile(nodeModules, specifier) {
  const base = path.join(nodeModules, ...specifier.split('/'));
  const endings = ['', '.js', '.mjs', '.cjs', '.ts', '.tsx', '.json'];
  const candidates = [
    ...endings.map((ending) => base + ending),
    ...endings.slice(1).map((ending) => path.join(base, `index${ending}`)),
  ];
  return candidates.find((candidate) =>
    fs.statSync(candidate, { throwIfNoEntry: false })?.isFile(),
  );
}

/**
 * @typedef {{
 *   nodeModules: string,
 *   reliedOn: { file: string, imports?: string }[],
 *   imports: { file: string, specifier: string }[],
 *   aliases: Record<string, string>,
 *   manifest: { dependencies?: Record<string, string>, devDependencies?: Record<string, string> },
 *   lock: { packages: Record<string, { version?: string, dependencies?: Record<string, string>, devDependencies?: Record<string, string> }> },
 * }} Libraries
 */

/**
 * @param {Record<string, string>} aliases
 * @param {string} specifier
 * @returns {string} `specifier` with an aliased package name replaced by the folder it names
 */
function unaliased(aliases, specifier) {
  const name = packageOf(specifier);
  return name in aliases ? aliases[name] + specifier.slice(name.length) : specifier;
}

/**
 * A message for each library file that a redirect keys on or an import names and that is not
 * there, or that no longer imports what its redirect takes over.
 * @param {Libraries} libraries
 * @returns {string[]}
 */
function missingLibraryFiles({ nodeModules, reliedOn, imports, aliases }) {
  const problems = [];
  for (const { file, imports: taken } of reliedOn) {
    const full = path.join(nodeModules, ...file.split('/'));
    if (!fs.existsSync(full)) {
      problems.push(`a Metro redirect keys on ${file}, which is not there`);
    } else if (taken !== undefined) {
      const source = fs.readFileSync(full, 'utf8');
      if (!source.includes(`'${taken}'`) && !source.includes(`"${taken}"`)) {
        problems.push(
          `a Metro redirect takes over ${file}'s import of ${taken}, which it no longer makes`,
        );
      }
    }
  }
  for (const { file, specifier } of imports) {
    if (!libraryFile(nodeModules, unaliased(aliases, specifier))) {
      problems.push(`${file} imports ${specifier}, which is not there`);
    }
  }
  return problems;
}

/**
 * A message for each library reached inside that package.json does not pin to the version
 * package-lock.json installs.
 * @param {Libraries} libraries
 * @returns {string[]}
 */
function unpinnedLibraries({ reliedOn, imports, aliases, manifest, lock }) {
  /** @type {Map<string, string>} each library and one reason it is reached inside */
  const reached = new Map();
  for (const { file } of reliedOn) {
    const name = packageOf(file);
    if (!reached.has(name)) reached.set(name, `a Metro redirect keys on ${file}`);
  }
  for (const { file, specifier } of imports) {
    const name = packageOf(unaliased(aliases, specifier));
    if (!reached.has(name)) reached.set(name, `${file} imports ${specifier}`);
  }
  const lockRoot = lock.packages[''] ?? {};
  const problems = [];
  for (const [name, reason] of [...reached].sort(([a], [b]) => a.localeCompare(b))) {
    const range = manifest.dependencies?.[name] ?? manifest.devDependencies?.[name];
    const locked = lockRoot.dependencies?.[name] ?? lockRoot.devDependencies?.[name];
    const installed = lock.packages[`node_modules/${name}`]?.version;
    if (range === undefined) {
      problems.push(`${reason}, but ${name} is not a dependency in package.json`);
    } else if (!/^\d+\.\d+\.\d+(-[0-9A-Za-z.-]+)?$/.test(range)) {
      problems.push(`${reason}, but package.json gives ${name} as ${range}, not an exact version`);
    } else if (range !== installed) {
      problems.push(
        `package.json pins ${name} at ${range}, but package-lock.json installs ${installed}`,
      );
    } else if (range !== locked) {
      problems.push(
        `package.json pins ${name} at ${range}, but package-lock.json's root gives ${locked}`,
      );
    }
  }
  return problems;
}

/**
 * The project's libraries as the checks see them: what the redirects key on, every import
 * inside a package from the app's source, the Metro configuration and its stand-ins.
 * @param {string} project
 * @returns {Libraries}
 */
function projectLibraries(project) {
  const { aliases, reliedOn } = require(path.resolve(project, 'tools/metro/redirects'));
  const sources = [
    ...filesUnder(path.join(project, 'src')).filter((file) => /\.[jt]sx?$/.test(file)),
    path.join(project, 'metro.config.js'),
    ...filesUnder(path.join(project, 'tools/metro')).filter((file) => file.endsWith('.js')),
  ];
  const imports = sources.flatMap((file) =>
    deepImports(fs.readFileSync(file, 'utf8')).map((specifier) => ({
      file: path.relative(project, file).split(path.sep).join('/'),
      specifier,
    })),
  );
  /** @param {string} name */
  const json = (name) => JSON.parse(fs.readFileSync(path.join(project, name), 'utf8'));
  return {
    nodeModules: path.join(project, 'node_modules'),
    reliedOn,
    imports,
    aliases,
    manifest: json('package.json'),
    lock: json('package-lock.json'),
  };
}

/** @param {string} project @returns {string[]} a message for each library check that fails */
function libraryProblems(project) {
  const libraries = projectLibraries(project);
  return [...missingLibraryFiles(libraries), ...unpinnedLibraries(libraries)];
}

/**
 * Runs every budget on the project and the browser tests' web build, printing what fails.
 * @returns {Promise<boolean>} whether all held
 */
async function checkBudgets() {
  const problems = libraryProblems(root);
  const { contentPort, dist } = require('../e2e/harness');
  const limit = limits(process.env);
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    problems.push(`no web build in ${dist} to measure (the browser tests export it)`);
  } else {
    const { measureDelivery } = require('./delivery');
    const delivery = await measureDelivery({ dist, contentPort });
    await delivery.close();
    const figures = {
      'web.first_script_gz_bytes': delivery.firstScriptGzBytes,
      'web.first_visit_bytes': delivery.firstVisitBytes,
    };
    problems.push(...overLimits(figures, limit));
  }
  for (const problem of problems) console.error(`budget: ${problem}`);
  return problems.length === 0;
}

module.exports = {
  checkBudgets,
  deepImports,
  libraryProblems,
  limits,
  missingLibraryFiles,
  overLimits,
  unpinnedLibraries,
};

if (require.main === module) {
  checkBudgets().then(
    (held) => {
      process.exitCode = held ? 0 : 1;
    },
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
