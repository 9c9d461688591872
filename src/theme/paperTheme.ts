/*
 * Lays the app's card rounding, primary and accent over Paper's light theme, keeping its other
 * colours.
 */
import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { colours } from './colours';
import { sizes } from './sizes';

export const paperTheme: MD2Theme = {
  ...MD2LightTheme,
  roundness: sizes.cardRadius,
  colors: {
    ...MD2LightTheme.colors,
    primary: colours.primary,
    accent: colours.accent,
  },
};
