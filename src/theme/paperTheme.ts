import { MD2DarkTheme, MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { darkColours, lightColours } from './colours';
import { sizes } from './sizes';

export const paperTheme: MD2Theme = {
  ...MD2LightTheme,
  roundness: sizes.cardRadius,
  colors: {
    ...MD2LightTheme.colors,
    primary: lightColours.primary,
    accent: lightColours.accent,
  },
};

export const paperDarkTheme: MD2Theme = {
  ...MD2DarkTheme,
  roundness: sizes.cardRadius,
  colors: {
    ...MD2DarkTheme.colors,
    primary: darkColours.primary,
    accent: darkColours.accent,
    background: darkColours.background,
    surface: darkColours.card,
    text: darkColours.text,
  },
};
