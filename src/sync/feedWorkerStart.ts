/** Starts the web app's feed worker (feedWorker.web.ts), bundled apart from the page's script. */
export function startFeedWorker(): Worker {
  return new Worker(new URL('./feedWorker', window.location.href));
}
