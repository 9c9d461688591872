// Paper draws its own named icons with this set (see metro.config.js): the full set's glyph
// map and font would otherwise ride along in every build for glyphs the app never shows.
export { MaterialCommunityIcons as default } from './icons';
