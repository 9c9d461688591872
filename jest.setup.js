// @ts-check
require('react-native-gesture-handler/jestSetup');

// Counts React's commits through the developer tools hook (jest-expo installs a disabled one
// on the phones, none for the web), so that tests can wait until rendering has gone quiet.
{
  globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ ??= {};
  const hook = globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__;
  globalThis.__testCommits = 0;
  Object.assign(hook, {
    isDisabled: false,
    supportsFiber: true,
    inject: () => 1,
    onCommitFiberRoot: () => {
      globalThis.__testCommits += 1;
    },
  });
}

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// better-sqlite3's native addon is loaded once per worker process, while each test file gets a
// realm of its own: let each file's copy of the library register its own SqliteError, or a
// later file's database errors are no Error of that file and reach the logs wrapped.
{
  const library = require('path').dirname(require.resolve('better-sqlite3/package.json'));
  /** @type {{ isInitialized?: boolean }} */
  const addon = require(`${library}/build/Release/better_sqlite3.node`);
  addon.isInitialized = false;
}

// Tests run the real SQLite through better-sqlite3 (on the phones behind the app's expo-sqlite
// driver): a copy of the shipped book in a folder of this test file's own, opened when a test
// first uses the database without installing one.
{
  const path = require('path');
  const { BookDatabase } = require('./src/db/queue/bookDatabase');
  const { installBookDatabase } = require('./src/db/queue/connection');
  const { newStorageDir, openTestBook } = require('./src/testing/testBook');
  installBookDatabase(
    () =>
      new BookDatabase(
        openTestBook({
          storageDir: newStorageDir(),
          shippedFile: path.join(__dirname, 'www', 'kurelio_1.db'),
        }),
      ),
  );
}

// The stack navigator still reaches for InteractionManager; its deprecation notice, printed
// once per test file, buries the output that matters.
{
  const warn = console.warn;
  console.warn = (...args) => {
    if (
      typeof args[0] === 'string' &&
      args[0].startsWith('InteractionManager has been deprecated')
    ) {
      return;
    }
    warn(...args);
  };
}

// The app's log lines are what many tests read, through a spy; printed as well, they bury
// the failures. KURELIO_TEST_LOGS=1 prints them.
if (!process.env.KURELIO_TEST_LOGS) {
  for (const level of /** @type {const} */ (['log', 'info', 'debug'])) {
    console[level] = () => undefined;
  }
}

// Node's BroadcastChannel holds its process open while the channel is; a browser's does not,
// and the book's channel stays open for the page's life.
if (typeof BroadcastChannel === 'function' && 'unref' in BroadcastChannel.prototype) {
  const NodeChannel = BroadcastChannel;
  globalThis.BroadcastChannel = class extends NodeChannel {
    /** @param {string} name */
    constructor(name) {
      super(name);
      /** @type {{ unref(): void }} */ (/** @type {unknown} */ (this)).unref();
    }
  };
}
