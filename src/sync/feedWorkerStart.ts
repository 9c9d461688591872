/**
 * Starts the web app's feed worker (feedWorker.web.ts), bundled apart from the page's script.
 * Named by the resolve call rather than `new Worker(new URL('./feedWorker', …))`: the bundler's
 * tree shaking loses a worker named the second way.
 */
export function startFeedWorker(): Worker {
  return new Worker(new URL(require.unstable_resolveWorker('./feedWorker'), window.location.href));
}
