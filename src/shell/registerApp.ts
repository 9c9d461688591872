import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './App';

AppRegistry.registerComponent('Kurelio', () => App);
// Expo's hosts (the web page, Expo Go) start the component they know as "main".
registerRootComponent(App);
