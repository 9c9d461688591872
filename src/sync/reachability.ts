// Whether the feeds of a run reached the content server: after a Refresh whose feeds could
// not, the home screen says so once.

let networkFailures = 0;
let unreachableUntold = false;
const listeners = new Set<() => void>();

/** Counts a feed's answer that never came (no network, no server, none in time). */
export function noteAnswer<A extends { ok: boolean; unreachable?: true }>(answer: A): A {
  if (!answer.ok && answer.unreachable) networkFailures += 1;
  return answer;
}

/** Counts the network failures so far; a run compares the count before and after it. */
export function networkFailureCount(): number {
  return networkFailures;
}

/** The feeds of a Refresh could not reach the content server: to be said once. */
export function reportUnreachable(): void {
  unreachableUntold = true;
  for (const listener of [...listeners]) listener();
}

/**
 * Calls `onUntold` now and whenever there is an unreachable server to tell of; the call
 * that takes the news clears it. Returns the call that stops the watching.
 */
export function watchUnreachable(onUntold: () => void): () => void {
  listeners.add(onUntold);
  if (unreachableUntold) onUntold();
  return () => listeners.delete(onUntold);
}

/** Takes the news: true once for each report. */
export function takeUnreachable(): boolean {
  const untold = unreachableUntold;
  unreachableUntold = false;
  return untold;
}
