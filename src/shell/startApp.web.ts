// On the web the app's modules come as a script of their own, loaded after the entry's:
// the book's worker, started by the entry, needs the page idle for a moment to start.
// The entry does not import expo itself, so it installs expo's loader of such scripts.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain import would type-check expo's source
require('expo/src/async-require');

void import('./registerApp');
