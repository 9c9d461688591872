import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { BookDatabase, installBookDatabase } from './src/db';
import { openBookDriver } from './src/db/sqliteDriver';
import App from './src/shell/App';

// The database opens before the first screen, so the loading screen's feeds can queue on it.
installBookDatabase(new BookDatabase(openBookDriver));
AppRegistry.registerComponent('Kurelio', () => App);
// Expo's hosts (the web page, Expo Go) start the component they know as "main".
registerRootComponent(App);
