// @ts-check
// The app's icon fonts: the full fonts of @expo/vector-icons cut down to the glyphs named in
// src/theme/iconGlyphs.json, written to src/static/fonts/ by tools/make-icon-fonts.js.
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const fontsDir = path.join(root, 'src/static/fonts');

/** @returns {Record<string, Record<string, number>>} the glyph table: font, name, code point */
function glyphTable() {
  return JSON.parse(fs.readFileSync(path.join(root, 'src/theme/iconGlyphs.json'), 'utf8'));
}

/** @param {string} font @returns {Record<string, number>} the full font's own glyph map */
function vendorGlyphs(font) {
  return JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps', `${font}.json`), 'utf8'));
}

/**
 * The subset of one full font holding the given code points.
 * @param {string} font
 * @param {number[]} codePoints
 * @returns {Promise<Buffer>}
 */
async function subsetOf(font, codePoints) {
  const subsetFont = require('subset-font');
  const full = fs.readFileSync(path.join(vendor, 'Fonts', `${font}.ttf`));
  const text = String.fromCodePoint(...[...codePoints].sort((a, b) => a - b));
  return subsetFont(full, text, { targetFormat: 'truetype' });
}

/** @returns {Promise<Record<string, Buffer>>} every icon font of the table, by font name */
async function iconFonts() {
  /** @type {Record<string, Buffer>} */
  const fonts = {};
  for (const [font, glyphs] of Object.entries(glyphTable())) {
    fonts[font] = await subsetOf(font, Object.values(glyphs));
  }
  return fonts;
}

module.exports = { fontsDir, glyphTable, iconFonts, vendorGlyphs };
