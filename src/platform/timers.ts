// Timers on the global clock (so fake timers drive them in tests).

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Runs `fn` once after `ms`; the answer cancels it (calling it again does nothing). */
export function after(ms: number, fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
    timer = undefined
    fn()
  }, ms)
  return () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
}

/**
 * Counts whole seconds down to 0, one step every 1000 ms. Each step calls `onTick` with the
 * seconds left (0 included); reaching 0 stops the count and calls `onEnd`. A count of 0 or less
 * ends at once when started.
 */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | undefined
  private remaining: number

  constructor(
    private seconds: number,
    private readonly onTick: (secondsLeft: number) => void,
    private readonly onEnd: () => void = () => {},
  ) {
    this.remaining = Countdown.whole(seconds)
  }

  private static whole(seconds: number): number {
    return Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0
  }

  get running(): boolean {
    return this.timer !== undefined
  }

  get secondsLeft(): number {
    return this.remaining
  }

  /** Starts from the full count (or from `seconds` when given), ending any count under way. */
  start(seconds?: number): void {
    this.stop()
    if (seconds !== undefined) this.seconds = seconds
    this.remaining = Countdown.whole(this.seconds)
    if (this.remaining <= 0) {
      this.onEnd()
      return
    }
    const timer = setInterval(() => {
      if (this.timer !== timer) return
      this.remaining -= 1
      if (this.remaining <= 0) {
        this.remaining = 0
        this.stop()
        this.onTick(0)
        this.onEnd()
      } else {
        this.onTick(this.remaining)
      }
    }, 1000)
    this.timer = timer
  }

  /** Ends the count without calling `onEnd`. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }
}

/**
 * Wraps `fn` so that a burst of calls, each less than `ms` after the one before, runs it once,
 * `ms` after the last call and with that call's arguments.
 */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void {
  let cancel: (() => void) | undefined
  return (...args: A) => {
    cancel?.()
    cancel = after(ms, () => {
      cancel = undefined
      fn(...args)
    })
  }
}
