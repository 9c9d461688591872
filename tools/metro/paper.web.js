// @ts-check
// The parts of Paper the app draws, each from its own module. Paper's index gathers Avatar,
// Drawer and List as namespace objects, which the web build's tree shaking cannot take apart,
// so importing the index brings them (and their icons and styles) into the first script.
// A part the app starts to use must be added here: the web build has no other.
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as Dialog } from 'react-native-paper/lib/module/components/Dialog/Dialog';
export { default as Portal } from 'react-native-paper/lib/module/components/Portal/Portal';
export { default as ProgressBar } from 'react-native-paper/lib/module/components/ProgressBar';
export { default as Snackbar } from 'react-native-paper/lib/module/components/Snackbar';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
export { default as TouchableRipple } from 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple';
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { MD2DarkTheme } from 'react-native-paper/lib/module/styles/themes';
export { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes';
