require('react-native-gesture-handler/jestSetup');

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Tests run the real SQLite through better-sqlite3: a copy of the shipped book in a folder of
// this test file's own, opened when a test first uses the database without installing one.
{
  const fs = require('fs');
  const os = require('os');
  const path = require('path');
  const { BookDatabase } = require('./src/db/bookDatabase');
  const { installBookDatabase } = require('./src/db/connection');
  const { openNodeBook } = require('./src/db/sqliteDriver.node');
  installBookDatabase(
    () =>
      new BookDatabase(
        openNodeBook({
          storageDir: fs.mkdtempSync(path.join(os.tmpdir(), 'kurelio-jest-')),
          shippedFile: path.join(__dirname, 'www', 'kurelio_1.db'),
        }),
      ),
  );
}
