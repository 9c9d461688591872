// @ts-check
// On the phones the book goes through the app's own expo-sqlite driver: expo-sqlite,
// expo-file-system and expo-asset are doubles over better-sqlite3 and temporary folders.
jest.mock('expo-sqlite', () => require('./src/testing/device/expoSqlite'));
jest.mock('expo-file-system', () => require('./src/testing/device/expoFileSystem'));
jest.mock('expo-asset', () => require('./src/testing/device/expoAsset'));

// React Native's stand-in device reports a font scale of 2; a phone's usual text size is 1.
// Tests of other text sizes set their own.
{
  const { Dimensions } = require('react-native');
  const usual = (/** @type {'window' | 'screen'} */ which) => ({
    ...Dimensions.get(which),
    fontScale: 1,
  });
  Dimensions.set({ window: usual('window'), screen: usual('screen') });
}
