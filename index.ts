import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';
import { installBookDatabase } from './src/db';

// The database opens before the first screen, so the loading screen's feeds can queue on it.
installBookDatabase();
AppRegistry.registerComponent('Kurelio', () => App);
// Expo's hosts (the web page, Expo Go) start the component they know as "main".
registerRootComponent(App);
