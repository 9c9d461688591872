// @ts-check
// Compiles app modules into one plain script for an engine without modules: each file goes
// through Babel with the app's own configuration, as the device build's Metro transform
// takes it, then the syntax the old Hermes VM lacks (classes and their fields, async arrows) is lowered.
// Files are resolved as the device build resolves them: `.android` and `.native` first.
// Modules of packages are refused: the code measured must need nothing but the engine.
const fs = require('fs');
const path = require('path');

const babel = require('@babel/core');

const root = path.resolve(__dirname, '../../..');
const extensions = [
  '.android.ts',
  '.native.ts',
  '.ts',
  '.android.tsx',
  '.native.tsx',
  '.tsx',
  '.js',
];

/** What Metro tells the app's Babel configuration when it builds the Android bundle. */
const caller = {
  name: 'metro',
  bundler: 'metro',
  platform: 'android',
  engine: 'hermes',
  isDev: false,
  isServer: false,
  supportsStaticESM: false,
};

const lowering = [
  '@babel/plugin-transform-class-static-block',
  '@babel/plugin-transform-class-properties',
  '@babel/plugin-transform-private-methods',
  '@babel/plugin-transform-private-property-in-object',
  '@babel/plugin-transform-classes',
  '@babel/plugin-transform-async-to-generator',
  '@babel/plugin-transform-modules-commonjs',
].map((name) => require.resolve(name));

/**
 * @param {string} from the requiring file
 * @param {string} request
 */
function resolve(from, request) {
  if (!request.startsWith('.')) {
    throw new Error(`${path.relative(root, from)} needs the package ${request}`);
  }
  const base = path.resolve(path.dirname(from), request);
  for (const candidate of [base, ...extensions.map((ext) => base + ext)]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  for (const ext of extensions) {
    const index = path.join(base, 'index' + ext);
    if (fs.existsSync(index)) return index;
  }
  throw new Error(`cannot resolve ${request} from ${path.relative(root, from)}`);
}

/** @param {string} file */
function compile(file) {
  const source = fs.readFileSync(file, 'utf8');
  const app = babel.transformSync(source, {
    filename: file,
    cwd: root,
    root,
    configFile: path.join(root, 'babel.config.js'),
    babelrc: false,
    caller,
    sourceType: 'module',
  });
  if (!app?.code) throw new Error(`Babel gave nothing for ${file}`);
  const lowered = babel.transformSync(app.code, {
    filename: file,
    configFile: false,
    babelrc: false,
    plugins: lowering,
    sourceType: 'module',
  });
  if (!lowered?.code) throw new Error(`Babel gave nothing for ${file}`);
  return lowered.code;
}

/**
 * One script that defines every module reachable from `entry` and runs `entry`; the script
 * is an expression whose value is `entry`'s exports.
 * @param {string} entry
 * @returns {{ script: string, files: string[] }}
 */
function bundle(entry) {
  /** @type {Map<string, { id: number, code: string, requires: Record<string, number> }>} */
  const modules = new Map();
  /** @param {string} file */
  const visit = (file) => {
    const known = modules.get(file);
    if (known) return known.id;
    const code = compile(file);
    /** @type {Record<string, number>} */
    const requires = {};
    const record = { id: modules.size, code, requires };
    modules.set(file, record);
    for (const match of code.matchAll(/\brequire\((["'])([^"']+)\1\)/g)) {
      const request = match[2];
      if (request in requires) continue;
      requires[request] = visit(resolve(file, request));
    }
    return record.id;
  };
  const entryId = visit(path.resolve(entry));
  const defined = [...modules.values()].map(
    ({ id, code, requires }) =>
      `__define(${id}, ${JSON.stringify(requires)}, function (module, exports, require) {\n${code}\n});`,
  );
  const script = `(function () {
'use strict';
var __modules = [];
var __cache = [];
function __define(id, requires, factory) { __modules[id] = { requires: requires, factory: factory }; }
function __require(id) {
  if (__cache[id]) return __cache[id].exports;
  var module = (__cache[id] = { exports: {} });
  var requires = __modules[id].requires;
  __modules[id].factory(module, module.exports, function (request) {
    if (!(request in requires)) throw new Error('not bundled: ' + request);
    return __require(requires[request]);
  });
  return module.exports;
}
${defined.join('\n')}
return __require(${entryId});
})()
`;
  return { script, files: [...modules.keys()].map((file) => path.relative(root, file)) };
}

module.exports = { bundle };
