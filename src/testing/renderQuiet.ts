import { act } from 'react';

// Taken before any test fakes the timers, so that waiting never hangs on a faked clock.
const realSetTimeout = globalThis.setTimeout;

// Longer than a list's cell batching period (50 ms): a render schedules at most that far ahead.
const quietMs = 60;
const limitMs = 5000;

/** The number of React commits so far in this test file, counted by the Jest setup. */
export function commitCount(): number {
  return globalThis.__testCommits ?? 0;
}

/**
 * Waits inside act until nothing has rendered for a whole batching period, so that list
 * batches, animation frames and font loads a render scheduled have run inside act.
 */
export async function untilRendersQuiet(): Promise<void> {
  if (commitCount() === 0) return;
  const start = Date.now();
  for (;;) {
    const before = commitCount();
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, quietMs)));
    if (commitCount() === before) return;
    if (Date.now() - start > limitMs) throw new Error(`still rendering after ${limitMs} ms`);
  }
}
