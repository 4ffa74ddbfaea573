// Timers on the global clock (so fake timers drive them in tests), each belonging to a page.
//
// A timer started while a page is on top belongs to that page: it is called off when the page
// closes, and a navigation its callback asks for (the go-back after a save, the move after a
// payment) is carried out only while that page is still on top. Pages and components use these,
// never the global setTimeout or setInterval, so no delayed step outlives its page.
import { top, onPageClose, asPage, type PageEntry } from './router'

/** The page a timer started now belongs to, and the release of its tie to it. */
function owned(stop: () => void): { page: PageEntry | undefined; release: () => void } {
  const page = top()
  return { page, release: page ? onPageClose(page, stop) : () => {} }
}

/**
 * Settles after `ms`, unless its page has closed or is no longer on top by then: a handler that
 * waits on a delay goes on only while its page shows (it never settles otherwise).
 */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const page = top()
    after(ms, () => {
      if (!page || top() === page) resolve()
    })
  })
}

/** Runs `fn` once after `ms`; the answer cancels it (calling it again does nothing). */
export function after(ms: number, fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    tie.release()
  }
  const tie = owned(cancel)
  timer = setTimeout(() => {
    timer = undefined
    tie.release()
    asPage(tie.page, fn)
  }, ms)
  return cancel
}

/** Runs `fn` every `ms` until the answer is called or the page closes. */
export function every(ms: number, fn: () => void): () => void {
  let timer: ReturnType<typeof setInterval> | undefined
  const cancel = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    tie.release()
  }
  const tie = owned(cancel)
  timer = setInterval(() => asPage(tie.page, fn), ms)
  return cancel
}

/**
 * Counts whole seconds down to 0, one step every 1000 ms. Each step calls `onTick` with the
 * seconds left (0 included); reaching 0 stops the count and calls `onEnd`. A count of 0 or less
 * ends at once when started. A count belongs to the page on top when it starts, and stops when
 * that page closes.
 */
export class Countdown {
  private cancel: (() => void) | undefined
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
    return this.cancel !== undefined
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
    const cancel = every(1000, () => {
      if (this.cancel !== cancel) return
      this.remaining -= 1
      if (this.remaining <= 0) {
        this.remaining = 0
        this.stop()
        this.onTick(0)
        this.onEnd()
      } else {
        this.onTick(this.remaining)
      }
    })
    this.cancel = cancel
  }

  /** Ends the count without calling `onEnd`. */
  stop(): void {
    this.cancel?.()
    this.cancel = undefined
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
