import { log } from '../lib/log';

import type { KeepOfflineCopy } from './offlineCopy';

export type { KeepOfflineCopy } from './offlineCopy';

// The service worker written at export keeps the app's files; a newer build's worker waits
// for "Update" (home/appUpdate.web.ts).
export const keepOfflineCopy: KeepOfflineCopy = () => {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js')
    .catch((error: unknown) => log('service worker not registered', error));
};
