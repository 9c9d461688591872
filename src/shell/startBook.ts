// The entry imports this first: the book's open starts before the app's other modules load,
// so that its worker comes up while they do. The loading screen's feeds queue on it.
import { BookDatabase, installBookDatabase } from '../db';
import { openBookDriver } from '../db/driver';

// The offline copy of the app, megabytes on a first visit, is kept once the book has opened
// and Home has drawn (screens.tsx).
installBookDatabase(new BookDatabase(openBookDriver));
