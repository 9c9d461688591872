/**
 * Starts the book's worker (bookWorker.web.ts), bundled apart from the page's script. Named
 * by the resolve call rather than `new Worker(new URL('./bookWorker', …))`: the bundler's
 * tree shaking loses a worker named the second way.
 */
export function startBookWorker(): Worker {
  return new Worker(new URL(require.unstable_resolveWorker('./bookWorker'), window.location.href));
}
