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

// On the web, the app's own imports of Paper take its parts one by one (tools/metro/paper.web.js).
const paperParts = path.join(__dirname, 'tools/metro/paper.web.js');
const appSource = path.join(__dirname, 'src') + path.sep;
// react-native-web's Animated carries animated lists that nothing draws.
const animatedLists = ['./components/AnimatedFlatList', './components/AnimatedSectionList'];
const animatedDir = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const noAnimatedList = path.join(__dirname, 'tools/metro/noAnimatedList.web.js');
// The stack navigator's header (never drawn: every screen draws its own bar) and its
// namespace import of react-native, which takes all of react-native-web; see the stand-ins.
const stackModule = path.join('@react-navigation', 'stack', 'lib', 'module') + path.sep;
const stackViews = path.join(stackModule, 'views');
// Paper's own older copy of the colour conversions differs from the one the navigation
// libraries bring only in hue-chroma-grey results, which Paper never asks for: one copy serves.
const paperColour = path.join('react-native-paper', 'node_modules', 'color') + path.sep;
const colourConversions = require.resolve('color-convert');
// The stack navigator asks its colour library only for a colour's alpha and a shadow's colour
// with an alpha, which Paper's older copy gives alike: one copy of the library serves both.
const paperColourLibrary = require.resolve('color', {
  paths: [path.dirname(require.resolve('react-native-paper/package.json'))],
});
const stackHeaderless = path.join(__dirname, 'tools/metro/stackHeaderless.web.js');
const stackInteractionManager = path.join(__dirname, 'tools/metro/stackInteractionManager.web.js');
// The statics hoister (under Paper's theming) reads from its own older copy of react-is only the
// forward-ref and memo type marks and the memo test of a component, which the app's copy gives
// alike: one copy serves.
const staticsHoister = path.join('hoist-non-react-statics', 'dist') + path.sep;
const reactIs = require.resolve('react-is');
// Paper's shadows, which want one colour of the palette they import whole.
const paperShadow = path.join('react-native-paper', 'lib', 'module', 'styles', 'shadow.js');
const shadowColours = path.join(__dirname, 'tools/metro/shadowColours.web.js');
// The SQLite constants, as wa-sqlite's own files and the book worker import them.
const sqliteConstants = path.join(__dirname, 'tools/metro/sqliteConstants.web.js');

/**
 * @param {string} moduleName
 * @param {string} origin the importing file
 * @param {string | null} platform
 */
function redirected(moduleName, origin, platform) {
  if (platform === 'web' && origin !== sqliteConstants) {
    const fromWaSqlite = path.dirname(origin) === waSqliteDir;
    if (
      (fromWaSqlite && moduleName === './sqlite-constants.js') ||
      moduleName === 'wa-sqlite/sqlite-constants.js'
    ) {
      return sqliteConstants;
    }
  }
  if (moduleName.startsWith('wa-sqlite/')) {
    return path.join(waSqliteDir, moduleName.slice('wa-sqlite/'.length));
  }
  if (paperIconSets.includes(moduleName)) return appIconSet;
  if (platform === 'web') {
    if (moduleName === 'react-native-paper' && origin.startsWith(appSource)) return paperParts;
    if (animatedLists.includes(moduleName) && path.dirname(origin).endsWith(animatedDir)) {
      return noAnimatedList;
    }
    if (moduleName === 'color-convert' && origin.includes(paperColour)) return colourConversions;
    if (moduleName === 'color' && origin.includes(stackModule)) return paperColourLibrary;
    if (moduleName === './themes/v2/colors' && origin.endsWith(paperShadow)) return shadowColours;
    if (moduleName === 'react-is' && origin.includes(staticsHoister)) return reactIs;
    if (moduleName === '../Header/HeaderContainer.js' && origin.includes(stackViews + path.sep)) {
      return stackHeaderless;
    }
    if (moduleName.endsWith('/InteractionManager') && origin.includes(stackViews + path.sep)) {
      return stackInteractionManager;
    }
  }
  return moduleName;
}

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
