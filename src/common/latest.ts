// A load whose replies may overlap: only the reply to the latest started call is applied.

/**
 * Wraps `load(isLatest)`: the loader calls `isLatest()` after each await and applies nothing
 * once a newer call has started.
 */
export function latestOnly<A extends unknown[], R>(
  load: (isLatest: () => boolean, ...args: A) => Promise<R>,
) {
  let started = 0
  return (...args: A): Promise<R> => {
    const mine = ++started
    return load(() => mine === started, ...args)
  }
}
