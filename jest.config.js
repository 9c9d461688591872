// @ts-check
// Three runs, each with jest-expo's preset of one platform, so that each loads its own
// platform files and takes its own Platform branches:
// - web: the browser's logic without screens (book, feeds, addresses, settings) over
//   better-sqlite3 standing in for the browser's SQLite worker, the tests of web files, and
//   the tools' tests;
//   screens are not rendered here, since the testing library draws native components only
//   (the browser tests draw the web's screens);
// - ios: every test but the web's, the book opened through the app's expo-sqlite driver;
// - android: where Android differs: the driver and first copy, the version columns and
//   store link, the layout, keyboard, links and image prefetch.
const shared = {
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.settle.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons)',
  ],
};

/** @param {string[]} patterns */
const tests = (...patterns) => patterns.map((pattern) => `<rootDir>/src/${pattern}`);
const webTests = tests('**/__tests__/*.web.test.ts?(x)');
const nativeTests = tests('**/__tests__/*.native.test.ts?(x)');
const deviceSetup = ['<rootDir>/jest.setup.native.js', ...shared.setupFiles];
// The first copy of Node's driver, which the phones' own first copy tests stand for there.
const nodeDriverTests = ['/src/db/__tests__/bookCopy\\.test\\.ts$'];

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testEnvironment: 'node',
      testMatch: [
        ...webTests,
        ...tests('{db,sync,lib}/__tests__/*.test.ts', 'shell/__tests__/addresses.test.ts'),
        '<rootDir>/tools/__tests__/*.test.js',
      ],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.native\\.test\\.'],
    },
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      setupFiles: deviceSetup,
      testMatch: tests('**/__tests__/*.test.ts?(x)'),
      testPathIgnorePatterns: [
        ...shared.testPathIgnorePatterns,
        '\\.web\\.test\\.',
        ...nodeDriverTests,
      ],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFiles: deviceSetup,
      testMatch: [
        ...nativeTests,
        ...tests(
          'db/__tests__/bookDatabase.test.ts',
          'sync/__tests__/{contentFeed,bannerFeed}.test.ts',
          'shell/__tests__/App.test.tsx',
          'home/__tests__/Home.test.tsx',
        ),
      ],
    },
  ],
};
