// @ts-check
// The web build's redirects: imports that Metro resolves to another file than the importer
// names (metro.config.js hands every request through `redirected`). Most of them key on a
// library's own inner files; `reliedOn` lists those files and the import each one's redirect
// takes over, so that a library update that renames one fails the check (tools/budgets.js)
// instead of silently dropping the redirect and growing the first script.
const path = require('path');

const root = path.resolve(__dirname, '../..');

/**
 * A library file a redirect keys on, named from its package ("/" between parts), and the
 * import of it the redirect takes over, if the redirect keys on one.
 * @typedef {{ file: string, imports?: string }} ReliedOn
 */

/** @type {ReliedOn[]} */
const reliedOn = [];

/**
 * @param {string} file a library file, package name first, "/" between parts
 * @param {string} [imports] the import of `file` the redirect takes over
 * @returns {string} `file` with this platform's separators
 */
function libraryPath(file, imports) {
  reliedOn.push(imports === undefined ? { file } : { file, imports });
  return path.join(...file.split('/'));
}

// The book's web worker runs the SQLite build that expo-sqlite ships, whose files the
// package does not export: `wa-sqlite/<file>` names them.
const waSqliteDir = path.join(
  path.dirname(require.resolve('expo-sqlite/package.json')),
  'web',
  'wa-sqlite',
);
libraryPath('expo-sqlite/web/wa-sqlite/sqlite-api.js', './sqlite-constants.js');
libraryPath('expo-sqlite/web/wa-sqlite/VFS.js', './sqlite-constants.js');
// Paper asks for the full icon set by these names (Expo maps the second to the first); the
// app's own cut-down set stands in.
const paperIconSets = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const appIconSet = path.join(root, 'src/theme/paperIcons.ts');

// On the web, the app's own imports of Paper take its parts one by one (tools/metro/paper.web.js).
const paperParts = path.join(root, 'tools/metro/paper.web.js');
const appSource = path.join(root, 'src') + path.sep;
// react-native-web's Animated carries animated lists that nothing draws.
const animatedLists = ['./components/AnimatedFlatList', './components/AnimatedSectionList'];
const animatedDir = path.dirname(
  libraryPath('react-native-web/dist/vendor/react-native/Animated/Animated.js', animatedLists[0]),
);
libraryPath('react-native-web/dist/vendor/react-native/Animated/Animated.js', animatedLists[1]);
const noAnimatedList = path.join(root, 'tools/metro/noAnimatedList.web.js');
// The stack navigator's header (never drawn: every screen draws its own bar) and its
// namespace import of react-native, which takes all of react-native-web; see the stand-ins.
const stackModule = path.join('@react-navigation', 'stack', 'lib', 'module') + path.sep;
const stackViews = path.join(stackModule, 'views');
libraryPath(
  '@react-navigation/stack/lib/module/views/Stack/StackView.js',
  '../Header/HeaderContainer.js',
);
libraryPath('@react-navigation/stack/lib/module/views/Stack/Card.js', '../InteractionManager');
// Paper's own older copy of the colour conversions differs from the one the navigation
// libraries bring only in hue-chroma-grey results, which Paper never asks for: one copy serves.
const paperColour =
  path.dirname(libraryPath('react-native-paper/node_modules/color/index.js', 'color-convert')) +
  path.sep;
const colourConversions = require.resolve('color-convert');
// The stack navigator asks its colour library only for a colour's alpha and a shadow's colour
// with an alpha, which Paper's older copy gives alike: one copy of the library serves both.
const paperColourLibrary = require.resolve('color', {
  paths: [path.dirname(require.resolve('react-native-paper/package.json'))],
});
libraryPath('@react-navigation/stack/lib/module/views/Stack/Card.js', 'color');
libraryPath('@react-navigation/stack/lib/module/utils/getShadowStyle.js', 'color');
const stackHeaderless = path.join(root, 'tools/metro/stackHeaderless.web.js');
const stackInteractionManager = path.join(root, 'tools/metro/stackInteractionManager.web.js');
// The statics hoister (under Paper's theming) reads from its own older copy of react-is only the
// forward-ref and memo type marks and the memo test of a component, which the app's copy gives
// alike: one copy serves.
const staticsHoister =
  path.dirname(
    libraryPath('hoist-non-react-statics/dist/hoist-non-react-statics.cjs.js', 'react-is'),
  ) + path.sep;
const reactIs = require.resolve('react-is');
// Paper's shadows, which want one colour of the palette they import whole.
const paperShadow = libraryPath(
  'react-native-paper/lib/module/styles/shadow.js',
  './themes/v2/colors',
);
const shadowColours = path.join(root, 'tools/metro/shadowColours.web.js');
// The SQLite constants, as wa-sqlite's own files and the book worker import them.
const sqliteConstants = path.join(root, 'tools/metro/sqliteConstants.web.js');

/**
 * The file Metro is to resolve for `moduleName` imported from `origin`: `moduleName` itself
 * unless a redirect takes it over.
 * @param {string} moduleName
 * @param {string} origin the importing file
 * @param {string | null} platform
 * @returns {string}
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

// `wa-sqlite/<file>` is a file of expo-sqlite.
const aliases = { 'wa-sqlite': 'expo-sqlite/web/wa-sqlite' };

module.exports = { aliases, redirected, reliedOn };
