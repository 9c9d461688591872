// The entry imports this first: the book's open starts before the app's other modules load,
// so that its worker comes up while they do. The loading screen's feeds queue on it.
import { BookDatabase, installBookDatabase } from '../db';
import { openBookDriver } from '../db/sqliteDriver';
import { keepOfflineCopy } from './offlineCopy';

const book = installBookDatabase(new BookDatabase(openBookDriver));
// On a first visit the book is fetched and copied into the browser's storage; the offline
// copy of the app, several megabytes, is fetched only after that.
void book.ready.then(keepOfflineCopy);
