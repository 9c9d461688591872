import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { BookDatabase, installBookDatabase } from './src/db';
import { openBookDriver } from './src/db/sqliteDriver';
import App from './src/shell/App';
import { keepOfflineCopy } from './src/shell/offlineCopy';

// The database opens before the first screen, so the loading screen's feeds can queue on it.
const book = installBookDatabase(new BookDatabase(openBookDriver));
// On a first visit the book is fetched and copied into the browser's storage; the offline copy
// of the app, several megabytes, is fetched only after that.
void book.ready.then(keepOfflineCopy);
AppRegistry.registerComponent('Kurelio', () => App);
// Expo's hosts (the web page, Expo Go) start the component they know as "main".
registerRootComponent(App);
