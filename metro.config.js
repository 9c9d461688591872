const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The shipped book and the web SQLite worker's wasm are bundled as assets.
config.resolver.assetExts.push('db', 'wasm');

module.exports = config;
