import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './iconGlyphs.json';

// The icon fonts hold only the glyphs the app draws (tools/make-icon-fonts.js cuts them from
// the full fonts): the full ones weigh 1.5 MB for a dozen glyphs. A name missing from the
// table does not compile.
export const FontAwesome = createIconSet(
  glyphs.FontAwesome,
  'FontAwesome',
  require('../static/fonts/FontAwesome.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  glyphs.MaterialCommunityIcons,
  'material-community',
  require('../static/fonts/MaterialCommunityIcons.ttf'),
);
