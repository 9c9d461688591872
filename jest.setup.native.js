// @ts-check
// On the phones the book goes through the app's own expo-sqlite driver: expo-sqlite,
// expo-file-system and expo-asset are doubles over better-sqlite3 and temporary folders.
jest.mock('expo-sqlite', () => require('./src/testing/device/expoSqlite'));
jest.mock('expo-file-system', () => require('./src/testing/device/expoFileSystem'));
jest.mock('expo-asset', () => require('./src/testing/device/expoAsset'));
