import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { colours } from './colours';

export const paperTheme: MD2Theme = {
  ...MD2LightTheme,
  roundness: 2,
  colors: {
    ...MD2LightTheme.colors,
    primary: colours.primary,
    accent: colours.accent,
  },
};
