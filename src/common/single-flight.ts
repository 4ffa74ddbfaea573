/**
 * Wraps an async action so that taps while it runs are ignored: the second call answers
 * undefined at once instead of sending the request again.
 *
 * With `lockAfter`, a run whose result passes the test keeps the action locked afterwards (a save
 * that succeeded stays locked while its page waits to move on; a placed order or a finished payment
 * is never sent again from the same page); `unlock()` releases it. `onBusy` reports each change of
 * `busy` (running or locked), so a page can mirror it into a reactive field that disables its button.
 */
export interface SingleFlightOptions<R> {
  lockAfter?: (result: R) => boolean
  /** Called with the new `busy` state whenever it changes. */
  onBusy?: (busy: boolean) => void
}

export function singleFlight<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  options: SingleFlightOptions<R> = {},
) {
  let running = false
  let locked = false
  let reported = false
  const report = () => {
    const busy = running || locked
    if (busy !== reported) {
      reported = busy
      options.onBusy?.(busy)
    }
  }
  const run = async (...args: A): Promise<R | undefined> => {
    if (running || locked) return undefined
    running = true
    report()
    try {
      const result = await action(...args)
      if (options.lockAfter?.(result)) locked = true
      return result
    } finally {
      running = false
      report()
    }
  }
  // Defined, not assigned: Object.assign would copy the getter's value once instead of the getter.
  return Object.defineProperties(run, {
    /** True while the action runs or stays locked after a success. */
    busy: { get: () => running || locked },
    /** True while locked after a success. */
    locked: { get: () => locked },
    unlock: {
      value: () => {
        locked = false
        report()
      },
    },
  }) as typeof run & { readonly busy: boolean; readonly locked: boolean; unlock(): void }
}

/**
 * Drops replies that a newer call has overtaken. Each `take()` marks a newer call; the check it
 * answers turns false once another call has been taken, so a late reply (a bond quote, a maker
 * list) is dropped:
 *
 *   const current = this.quoteGuard.take(); const res = await quote(); if (!current()) return
 */
export interface OvertakeGuard {
  /** Marks a new call; the answered check stays true only while no newer call has been taken. */
  take(): () => boolean
  /** Drops every call taken so far (e.g. when the field they fill is emptied). */
  cancel(): void
}

export function overtakeGuard(): OvertakeGuard {
  let generation = 0
  return {
    take() {
      const mine = ++generation
      return () => mine === generation
    },
    cancel() {
      generation++
    },
  }
}
