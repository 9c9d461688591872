export { darkColours, lightColours, type ColourRole, type Colours } from './colours';
export {
  colours,
  ColourSchemeContext,
  setColourScheme,
  themedSheet,
  useColourScheme,
  type ColourScheme,
} from './scheme';
export { paperDarkTheme, paperTheme } from './paperTheme';
export {
  fontSizes,
  fontWeights,
  hitSlopFor,
  narrowWindow,
  narrowWindowWidth,
  resultRowHeight,
  scaledRowHeight,
  sizes,
} from './sizes';
export { reserved, spacing } from './spacing';
export { heightStyle, styles } from './styles';
export { FontAwesome, MaterialCommunityIcons } from './icons';
