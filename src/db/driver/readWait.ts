/**
 * Reads asked of the book within a short while of a keystroke may hold the page until they
 * are answered, each for a bounded time, so that the answer is drawn in the task that asked
 * for it rather than in one the browser queues behind its next frame. Only a platform whose
 * driver can wait on its book does so (the web's, by shared memory); elsewhere nothing changes.
 */
let asksUntil = 0;

/** How long one read may hold the page, in ms. */
export const readWaitLimit = 10;

/**
 * Lets the reads asked in the next `ms` wait for their answers. The page is held at most
 * `ms` plus one wait, however many reads follow one another.
 */
export function readsMayWaitFor(ms: number): void {
  asksUntil = performance.now() + ms;
}

/** Until when (`performance.now()`) a read asked now may wait for its answer; 0 if it may not. */
export function readDeadline(): number {
  const now = performance.now();
  return now < asksUntil ? now + readWaitLimit : 0;
}
