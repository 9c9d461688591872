// @ts-check
// The budgets `npm test` holds the build to (tools/budgets.js): sizes over their limits, library
// files the Metro redirects key on, and exact versions of the libraries reached inside.
const fs = require('fs');
const os = require('os');
const path = require('path');

const {
  deepImports,
  libraryProblems,
  limits,
  missingLibraryFiles,
  overLimits,
  unpinnedLibraries,
} = require('../budgets');

const root = path.resolve(__dirname, '../..');

describe('size limits', () => {
  const within = { 'web.first_script_gz_bytes': 299999, 'web.first_visit_bytes': 2500000 };

  it.each([
    ['both within', within, []],
    [
      'the first script over',
      { ...within, 'web.first_script_gz_bytes': 300001 },
      [
        'web.first_script_gz_bytes is 300001 bytes, over its limit of 300000 bytes (KURELIO_FIRST_SCRIPT_GZ_LIMIT)',
      ],
    ],
    [
      'the first visit over',
      { ...within, 'web.first_visit_bytes': 2500001 },
      [
        'web.first_visit_bytes is 2500001 bytes, over its limit of 2500000 bytes (KURELIO_FIRST_VISIT_LIMIT)',
      ],
    ],
  ])('%s', (_, figures, problems) => {
    expect(overLimits(figures, limits({}))).toEqual(problems);
  });

  it('takes a limit from its environment variable, and refuses one that is not a number', () => {
    const lowered = limits({ KURELIO_FIRST_VISIT_LIMIT: '1000' });
    expect(lowered).toEqual({ 'web.first_script_gz_bytes': 300000, 'web.first_visit_bytes': 1000 });
    expect(overLimits(within, lowered)).toEqual([
      'web.first_visit_bytes is 2500000 bytes, over its limit of 1000 bytes (KURELIO_FIRST_VISIT_LIMIT)',
    ]);
    expect(() => limits({ KURELIO_FIRST_SCRIPT_GZ_LIMIT: '300 KB' })).toThrow(
      'KURELIO_FIRST_SCRIPT_GZ_LIMIT is "300 KB", not a number of bytes',
    );
  });
});

it('finds the imports of files inside packages, and only those', () => {
  const source = [
    "import Button from 'react-native-paper/lib/module/components/Button/Button';",
    "export { black } from '@scope/pkg/lib/colors';",
    "const constants = require('wa-sqlite/sqlite-constants.js');",
    'const later = import("pkg/later");',
    "import 'side/effect';",
    "import React from 'react';",
    "import { NavigationContainer } from '@react-navigation/native';",
    "import { read } from './db/read';",
    "import fs from 'fs/promises';",
    "import path from 'node:path';",
  ].join('\n');
  expect(deepImports(source)).toEqual([
    'react-native-paper/lib/module/components/Button/Button',
    '@scope/pkg/lib/colors',
    'wa-sqlite/sqlite-constants.js',
    'pkg/later',
    'side/effect',
  ]);
});

describe('library files and versions', () => {
  /** @type {string} */
  let nodeModules;

  beforeAll(() => {
    nodeModules = fs.mkdtempSync(path.join(os.tmpdir(), 'kurelio-budgets-'));
    const files = {
      'lib/module/styles/shadow.js': "import * as MD2Colors from './themes/v2/colors';",
      'lib/module/components/Button/Button.js': 'export default 1;',
      'lib/module/styles/themes/index.js': 'export {};',
      'web/sql/constants.js': 'export {};',
    };
    for (const [file, text] of Object.entries(files)) {
      const full = path.join(nodeModules, 'paper', ...file.split('/'));
      fs.mkdirSync(path.dirname(full), { recursive: true });
      fs.writeFileSync(full, text);
    }
  });
  afterAll(() => fs.rmSync(nodeModules, { recursive: true, force: true }));

  /** @param {Partial<import('../budgets').Libraries>} given @returns {import('../budgets').Libraries} */
  const libraries = (given) => ({
    nodeModules,
    reliedOn: [{ file: 'paper/lib/module/styles/shadow.js', imports: './themes/v2/colors' }],
    imports: [
      { file: 'tools/metro/parts.web.js', specifier: 'paper/lib/module/components/Button/Button' },
      { file: 'tools/metro/parts.web.js', specifier: 'paper/lib/module/styles/themes' },
      { file: 'src/worker.ts', specifier: 'sql/constants.js' },
    ],
    aliases: { sql: 'paper/web/sql' },
    manifest: { dependencies: { paper: '5.15.4' } },
    lock: {
      packages: {
        '': { dependencies: { paper: '5.15.4' } },
        'node_modules/paper': { version: '5.15.4' },
      },
    },
    ...given,
  });

  it('passes a project whose files are there and whose libraries are pinned as installed', () => {
    expect(missingLibraryFiles(libraries({}))).toEqual([]);
    expect(unpinnedLibraries(libraries({}))).toEqual([]);
  });

  it.each([
    [
      'a file a redirect keys on renamed',
      { reliedOn: [{ file: 'paper/lib/module/styles/shadows.js', imports: './themes/v2/colors' }] },
      ['a Metro redirect keys on paper/lib/module/styles/shadows.js, which is not there'],
    ],
    [
      'the import a redirect takes over renamed',
      { reliedOn: [{ file: 'paper/lib/module/styles/shadow.js', imports: './themes/v2/colours' }] },
      [
        "a Metro redirect takes over paper/lib/module/styles/shadow.js's import of ./themes/v2/colours, which it no longer makes",
      ],
    ],
    [
      'a stand-in importing a file that is gone, directly and through an alias',
      {
        imports: [
          { file: 'tools/metro/parts.web.js', specifier: 'paper/lib/module/components/Button' },
          { file: 'src/worker.ts', specifier: 'sql/constant.js' },
        ],
      },
      [
        'tools/metro/parts.web.js imports paper/lib/module/components/Button, which is not there',
        'src/worker.ts imports sql/constant.js, which is not there',
      ],
    ],
  ])('fails on %s', (_, given, problems) => {
    expect(missingLibraryFiles(libraries(given))).toEqual(problems);
  });

  it.each([
    [
      'a caret range',
      { manifest: { dependencies: { paper: '^5.15.0' } } },
      [
        'a Metro redirect keys on paper/lib/module/styles/shadow.js, but package.json gives paper as ^5.15.0, not an exact version',
      ],
    ],
    [
      'a tilde range on a library reached only through an alias',
      {
        reliedOn: [],
        imports: [{ file: 'src/worker.ts', specifier: 'sql/constants.js' }],
        manifest: { dependencies: { paper: '~5.15.4' } },
      },
      [
        'src/worker.ts imports sql/constants.js, but package.json gives paper as ~5.15.4, not an exact version',
      ],
    ],
    [
      'a library that is no dependency of ours',
      { manifest: { devDependencies: { other: '1.0.0' } } },
      [
        'a Metro redirect keys on paper/lib/module/styles/shadow.js, but paper is not a dependency in package.json',
      ],
    ],
    [
      'a pin the lock does not install',
      { manifest: { dependencies: { paper: '5.15.3' } } },
      ['package.json pins paper at 5.15.3, but package-lock.json installs 5.15.4'],
    ],
    [
      'a lock whose root entry still gives the range',
      {
        lock: {
          packages: {
            '': { dependencies: { paper: '^5.15.0' } },
            'node_modules/paper': { version: '5.15.4' },
          },
        },
      },
      ["package.json pins paper at 5.15.4, but package-lock.json's root gives ^5.15.0"],
    ],
  ])('fails on %s', (_, given, problems) => {
    expect(unpinnedLibraries(libraries(given))).toEqual(problems);
  });
});

it("this project's redirects name files that are there, in libraries pinned as installed", () => {
  expect(libraryProblems(root)).toEqual([]);
});
