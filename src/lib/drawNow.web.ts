import { flushSync } from 'react-dom';

/**
 * Runs `update` (state changes of components) and draws what it changed before returning:
 * an answer that arrives between frames is on the page in the same task, rather than in a
 * later one queued behind the browser's own.
 */
export function drawNow(update: () => void): void {
  flushSync(update);
}
