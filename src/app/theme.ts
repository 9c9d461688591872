/*
 * Paper's light Material Design 2 theme with its own roundness, primary and accent.
 */
import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

export const theme: MD2Theme = {
  ...MD2LightTheme,
  roundness: 2,
  colors: {
    ...MD2LightTheme.colors,
    primary: '#a60a0c',
    accent: 'rgba(28, 128, 146, 1)',
  },
};
