// @ts-check
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The shipped book and the web SQLite worker's wasm are bundled as assets.
config.resolver.assetExts.push('db', 'wasm');

// The book's web worker runs the SQLite build that expo-sqlite ships, whose files the
// package does not export: `wa-sqlite/<file>` names them.
const waSqliteDir = path.join(
  path.dirname(require.resolve('expo-sqlite/package.json')),
  'web',
  'wa-sqlite',
);
// Paper asks for the full icon set by these names (Expo maps the second to the first); the
// app's own cut-down set stands in.
const paperIconSets = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const appIconSet = path.join(__dirname, 'src/theme/paperIcons.ts');

/** @param {string} moduleName */
function redirected(moduleName) {
  if (moduleName.startsWith('wa-sqlite/')) {
    return path.join(waSqliteDir, moduleName.slice('wa-sqlite/'.length));
  }
  return paperIconSets.includes(moduleName) ? appIconSet : moduleName;
}

/** @type {NonNullable<typeof config.resolver.resolveRequest>} */
const resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(context, redirected(moduleName), platform);

module.exports = {
  ...config,
  resolver: { ...config.resolver, resolveRequest },
  // The content server's address is inlined into the bundle; the transform cache does not
  // key on it, so builds for different servers must not share cached modules.
  cacheVersion: [process.env.EXPO_PUBLIC_API_BASE, process.env.EXPO_PUBLIC_IMAGE_PRE].join('|'),
};
