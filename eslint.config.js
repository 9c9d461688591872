const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = [
  ...expoConfig,
  {
    ignores: ['dist*/**', '.expo/*', 'node_modules/*', 'e2e/screenshots/*'],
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
    files: ['tools/**/*.js', 'e2e/**/*.js', '*.config.js', 'jest.setup.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
];
