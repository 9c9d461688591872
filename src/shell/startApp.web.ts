import { bookDatabase } from '../db';

// On the web the app's modules come as a script of their own, loaded once the book has
// opened: the book's worker answers through the page, and a page busy reading a megabyte
// of script would keep its answer waiting. The page's static copy of the loading screen
// shows meanwhile. A book that does not open in time (held by another tab) waits no longer.
// The entry does not import expo itself, so it installs expo's loader of such scripts.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain import would type-check expo's source
require('expo/src/async-require');

const appWaitLimitMs = 1500;
let started = false;
function startApp() {
  if (started) return;
  started = true;
  void import('./registerApp');
}

void bookDatabase().ready.then(startApp, startApp);
setTimeout(startApp, appWaitLimitMs);
