// @ts-check
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The shipped book and the web SQLite worker's wasm are bundled as assets.
config.resolver.assetExts.push('db', 'wasm');

// The web build's redirects into libraries' files and the app's stand-ins for them.
const { redirected } = require('./tools/metro/redirects');

/** @type {NonNullable<typeof config.resolver.resolveRequest>} */
const resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(
    context,
    redirected(moduleName, context.originModulePath, platform),
    platform,
  );

module.exports = {
  ...config,
  resolver: { ...config.resolver, resolveRequest },
  // The content server's address is inlined into the bundle; the transform cache does not
  // key on it, so builds for different servers must not share cached modules.
  cacheVersion: [process.env.EXPO_PUBLIC_API_BASE, process.env.EXPO_PUBLIC_IMAGE_PRE].join('|'),
};
