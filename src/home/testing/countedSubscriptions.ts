const live = new Map<string, number>();

/**
 * `subscribe` as it is, counting the subscriptions it has made that are not yet released,
 * under `name`.
 */
export function counted<A extends unknown[]>(
  name: string,
  subscribe: (...args: A) => () => unknown,
): (...args: A) => () => unknown {
  return (...args) => {
    const release = subscribe(...args);
    live.set(name, (live.get(name) ?? 0) + 1);
    let released = false;
    return () => {
      if (!released) live.set(name, (live.get(name) ?? 0) - 1);
      released = true;
      return release();
    };
  };
}

/** The subscriptions not yet released, by name. */
export function liveSubscriptions(): Record<string, number> {
  return Object.fromEntries(live);
}
