export { colours } from './colours';
export { paperTheme } from './paperTheme';
export { fontSizes, fontWeights, hitSlopFor, sizes } from './sizes';
export { styles } from './styles';
export { FontAwesome, MaterialCommunityIcons } from './icons';
