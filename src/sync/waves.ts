// A long list of transactions submitted at once would make everything started after it,
// such as a search typed meanwhile, wait for the whole list. Submitted in waves, each
// once the one before has ended, a newcomer waits for at most one wave.

/** About how long a wave should take; the next wave's size follows from the last one's. */
export const waveTarget = { ms: 45, first: 200, largest: 5000 };

/**
 * Runs `start` for every item in list order, a wave at a time, and resolves with the
 * results in list order. The first wave is started before this returns. Once `goOn` says
 * no, no further wave starts: the results are those of the waves that ran.
 */
export function inWaves<T, R>(
  items: readonly T[],
  start: (item: T, index: number) => Promise<R>,
  goOn: () => boolean = () => true,
): Promise<R[]> {
  const results: R[] = [];
  let size = waveTarget.first;
  const wave = (from: number): Promise<R[]> => {
    if (from >= items.length || (from > 0 && !goOn())) return Promise.resolve(results);
    const began = performance.now();
    const slice = items.slice(from, from + size);
    return Promise.all(slice.map((item, offset) => start(item, from + offset))).then((done) => {
      results.push(...done);
      const took = Math.max(performance.now() - began, 1);
      size = Math.min(
        waveTarget.largest,
        Math.max(16, Math.round((slice.length * waveTarget.ms) / took)),
      );
      return wave(from + slice.length);
    });
  };
  return wave(0);
}
