/**
 * Wraps an async action so that taps while it runs are ignored: the second call answers
 * undefined at once instead of sending the request again.
 *
 * With `lockAfter`, a run whose result passes the test keeps the action locked afterwards (a save
 * that succeeded stays locked while its page waits to move on); `unlock()` releases it.
 */
export interface SingleFlightOptions<R> {
  lockAfter?: (result: R) => boolean
}

export function singleFlight<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  options: SingleFlightOptions<R> = {},
) {
  let running = false
  let locked = false
  const run = async (...args: A): Promise<R | undefined> => {
    if (running || locked) return undefined
    running = true
    try {
      const result = await action(...args)
      if (options.lockAfter?.(result)) locked = true
      return result
    } finally {
      running = false
    }
  }
  // Defined, not assigned: Object.assign would copy the getter's value once instead of the getter.
  return Object.defineProperties(run, {
    /** True while the action runs or stays locked after a success. */
    busy: { get: () => running || locked },
    unlock: {
      value: () => {
        locked = false
      },
    },
  }) as typeof run & { readonly busy: boolean; unlock(): void }
}
