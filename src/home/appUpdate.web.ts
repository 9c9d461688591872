import { log } from '../lib/log';

import type { TakeUpdate, WatchUpdate } from './appUpdate';

export type { NoticeVersion, TakeUpdate, WatchUpdate } from './appUpdate';

/** How long a waiting build may take to say its version; one built before it could says none. */
export const versionAnswerLimitMs = 5000;

/**
 * The version of the build whose worker waits, as that build says it: its worker script
 * imports the build's version (written beside it by the web build) and answers this
 * message. The empty text when it does not answer.
 */
function versionOf(worker: ServiceWorker): Promise<string> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => {
      channel.port1.close();
      resolve('');
    }, versionAnswerLimitMs);
    channel.port1.onmessage = ({ data }: MessageEvent<{ version?: unknown }>) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(typeof data?.version === 'string' ? data.version : '');
    };
    worker.postMessage({ type: 'GET_VERSION' }, [channel.port2]);
  });
}

/** The worker of a newer build once it has installed and waits, or null when there is none. */
async function newerBuild(lookForOne: boolean): Promise<ServiceWorker | null> {
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  const registration = await container?.getRegistration();
  // Without a controller the worker installing is this page's own build's first.
  if (!container?.controller || !registration) return null;
  if (lookForOne && registration.waiting === null && registration.installing === null) {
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

// In a browser a newer version is a newer build, whose service worker waits while the page
// runs the build it came with: the notice shows once one waits. Asked, it takes over, and
// the page reloads into the newer build.
export const takeUpdate: TakeUpdate = () => {
  newerBuild(false)
    .then(async (worker) => {
      if (worker === null) {
        log('no newer build waiting');
        return;
      }
      const container = navigator.serviceWorker;
      container.addEventListener('controllerchange', () => window.location.reload(), {
        once: true,
      });
      // The browser hands over at once when the running worker sleeps, or, awake, asks it to
      // finish and stop; one it is still waking up when asked (for a request of the page, the
      // home screen's rotating picture among them) is left running, and the newer one waits
      // for minutes. A file of the app it has answered shows it awake, and the page's next
      // requests go straight to it rather than through the browser, which could wake it
      // again as it stops for the newer one.
      if (container.controller !== null) {
        await fetch('/manifest.webmanifest').then(
          (answer) => answer.body?.cancel(),
          () => undefined,
        );
      }
      worker.postMessage({ type: 'SKIP_WAITING' });
    })
    .catch((error: unknown) => log('error in update', error));
};

// Each home screen looks for a newer build on the server: it is one at every start and
// after every Refresh.
export const watchUpdate: WatchUpdate = (offer) => {
  let watching = true;
  newerBuild(true).then(
    async (worker) => {
      if (worker === null) return;
      const version = await versionOf(worker);
      if (watching) offer(() => version);
    },
    // Offline the server cannot be asked; the notice waits for another home screen.
    () => undefined,
  );
  return () => {
    watching = false;
  };
};
