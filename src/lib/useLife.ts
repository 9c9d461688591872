import { useCallback, useEffect, useRef } from 'react';

/**
 * The signal of a component's life, aborted by the effect's cleanup as the component goes.
 * Work a handler starts takes the signal then, and drops its completion once it is aborted.
 */
export function useLife(): () => AbortSignal {
  const life = useRef<AbortController | null>(null);
  useEffect(() => {
    // A life a handler began before this effect ran is the one it ends.
    const begun = life.current;
    const controller = begun && !begun.signal.aborted ? begun : new AbortController();
    life.current = controller;
    return () => controller.abort();
  }, []);
  return useCallback(() => {
    // Before the first effect runs, a handler's work belongs to the life about to begin.
    life.current ??= new AbortController();
    return life.current.signal;
  }, []);
}
