// @ts-check
const expoConfig = require('eslint-config-expo/flat');
const { createNodeResolver, importX } = require('eslint-plugin-import-x');
const globals = require('globals');

const sourceExtensions = ['.ts', '.tsx', '.js', '.jsx', '.json'];

// Screens: the home screen, the result screens and the components they share.
const screens = ['./src/home', './src/results', './src/components'];
// The data layer's rooms: each is reached from outside itself through its index alone.
// The stores have no index of their own: the data layer's face passes them on.
const dataRooms = ['driver', 'queue', 'schema', 'stores', 'search'];
/** @type {{ target: string[]; from: string; except?: string[]; message: string }[]} */
const roomZones = dataRooms.map((room) => {
  const others = dataRooms.filter((other) => other !== room).map((other) => `./src/db/${other}`);
  return room === 'stores'
    ? {
        target: [...others, './src/db/types.ts', './src/db/values.ts'],
        from: './src/db/stores',
        message: 'The stores are reached through src/db alone.',
      }
    : {
        target: [...others, './src/db/index.ts', './src/db/types.ts', './src/db/values.ts'],
        from: `./src/db/${room}`,
        except: ['./index.ts'],
        message: `The rest of the data layer reaches src/db/${room} through its index.`,
      };
});

module.exports = [
  ...expoConfig,
  {
    ignores: ['dist*/**', '.expo/*', 'node_modules/*', 'e2e/screenshots/*', 'android/*', 'ios/*'],
  },
  {
    rules: { 'no-empty': ['error', { allowEmptyCatch: false }] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // `wa-sqlite/<file>` is resolved by metro.config.js.
      'import/no-unresolved': ['error', { ignore: ['^wa-sqlite/'] }],
    },
  },
  {
    // Tools, browser tests and configuration run on Node.
    files: ['tools/**/*.js', 'e2e/**/*.js', '*.config.js', 'jest.*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    // Imports in one order everywhere: libraries, then ours from farthest to nearest, each
    // group alphabetical; one import per module, its names alphabetical.
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'import/no-duplicates': 'error',
      'sort-imports': ['error', { ignoreCase: true, ignoreDeclarationSort: true }],
    },
  },
  {
    // A global declaration is a `var`: that is how it joins globalThis.
    files: ['**/*.d.ts'],
    rules: { 'no-var': 'off' },
  },
  {
    // No file reaches itself through its imports, type-only imports included.
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': sourceExtensions,
      'import-x/resolver-next': [createNodeResolver({ extensions: sourceExtensions })],
      // Packages are not parsed: some ship Flow, and cycles inside them are not ours.
      'import-x/ignore': ['node_modules'],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }] },
  },
  {
    // The layers of the app code; tests and their helpers may reach across them.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**', 'src/**/testing/**'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: './src/lib',
              from: './src',
              except: ['./lib'],
              message: 'src/lib is the bottom layer and imports nothing of ours.',
            },
            {
              target: './src/lib',
              from: ['./www', './tools', './e2e', './index.ts'],
              message: 'src/lib is the bottom layer and imports nothing of ours.',
            },
            {
              target: './src/db',
              from: [
                './src/home',
                './src/results',
                './src/components',
                './src/shell',
                './src/sync',
                './src/navigation',
              ],
              message: 'The data layer knows no screens, feeds, shell or routes.',
            },
            {
              target: './src/sync',
              from: [...screens, './src/shell'],
              message: 'The feeds know no screens and no shell.',
            },
            ...roomZones,
            {
              target: [...screens, './src/sync', './src/shell', './src/navigation', './src/theme'],
              from: './src/db',
              except: ['./index.ts', './types.ts', './values.ts', './driver/index.ts'],
              message: "The book is reached through src/db, its types and the drivers' index.",
            },
            {
              target: './src/sync',
              from: './src/db/schema',
              message: 'The feeds reach the book through the named functions of src/db.',
            },
            {
              target: screens,
              from: './src/db/driver',
              message: 'Screens reach the database through src/db, never a driver.',
            },
            {
              target: screens,
              from: './src/shell',
              message: 'Screens never import the shell.',
            },
          ],
        },
      ],
    },
  },
];
