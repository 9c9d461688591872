import { log } from '../lib/log';
import type { TakeUpdate } from './appUpdate';

export type { TakeUpdate } from './appUpdate';

/** The newer build's worker once it has installed and waits, or null when there is none. */
async function waitingWorker(
  registration: ServiceWorkerRegistration,
): Promise<ServiceWorker | null> {
  if (registration.waiting === null && registration.installing === null) {
    await registration.update();
  }
  const worker = registration.waiting ?? registration.installing;
  if (worker === null || worker.state === 'installed') return worker;
  return new Promise((resolve) => {
    const settled = () => {
      if (worker.state !== 'installed' && worker.state !== 'redundant') return;
      worker.removeEventListener('statechange', settled);
      resolve(worker.state === 'installed' ? worker : null);
    };
    worker.addEventListener('statechange', settled);
  });
}

async function switchToNewerBuild(): Promise<void> {
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  const registration = await container?.getRegistration();
  if (container === undefined || registration === undefined) {
    // Without a service worker the page comes from the server, which holds the newest build.
    window.location.reload();
    return;
  }
  const worker = await waitingWorker(registration);
  if (worker === null) {
    log('no newer build waiting');
    return;
  }
  container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  worker.postMessage({ type: 'SKIP_WAITING' });
}

// In a browser a newer build is a newer service worker, which waits while the page runs the
// build it came with; asked, it takes over, and the page reloads into the newer build.
export const takeUpdate: TakeUpdate = () => {
  switchToNewerBuild().catch((error: unknown) => log('error in update', error));
};
