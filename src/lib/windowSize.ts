import { Dimensions } from 'react-native';

/** The window's size, measured once when the app starts. */
export const windowSize: Readonly<{ width: number; height: number }> = (() => {
  const { width, height } = Dimensions.get('window');
  return { width, height };
})();
