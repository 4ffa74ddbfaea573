// Timers on the global clock (so fake timers drive them in tests), each belonging to a page.
//
// A timer started while a page is on top belongs to that page: it is called off when the page
// closes, and a navigation its callback asks for (the go-back after a save, the move after a
// payment) is carried out only while that page is still on top. Pages and components use these,
// never the global setTimeout or setInterval, so no delayed step outlives its page.
import { toRaw } from 'vue'
import { top, onPageClose, asPage, routerState, type PageEntry } from './router'

/** The page a timer belongs to (by default the page on top), and the release of its tie to it. */
function owned(stop: () => void, page = top()): { page: PageEntry | undefined; release: () => void } {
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

/**
 * Runs `fn` once when `start` calls back, as the page it belongs to; the answer cancels it (calling
 * it again does nothing), as the page's closing does.
 */
function once<H>(start: (run: () => void) => H, stop: (handle: H) => void, fn: () => void): () => void {
  let handle: H | undefined
  const cancel = () => {
    if (handle !== undefined) stop(handle)
    handle = undefined
    tie.release()
  }
  const tie = owned(cancel)
  handle = start(() => {
    handle = undefined
    tie.release()
    asPage(tie.page, fn)
  })
  return cancel
}

/** Runs `fn` once after `ms`; the answer cancels it (calling it again does nothing). */
export function after(ms: number, fn: () => void): () => void {
  return once((run) => setTimeout(run, ms), clearTimeout, fn)
}

/**
 * Runs `fn` once at the start of the next frame, before the browser lays it out: a size `fn` reads
 * is laid out once, for that frame, rather than in the middle of the task that changed the page.
 * Where no frames are drawn, after the current task. The answer cancels it.
 */
export function nextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') return after(0, fn)
  return once(requestAnimationFrame, cancelAnimationFrame, fn)
}

/** Runs `fn` every `ms` until the answer is called or the page closes. */
export function every(ms: number, fn: () => void): () => void {
  return repeat(top(), ms, fn)
}

function repeat(page: PageEntry | undefined, ms: number, fn: () => void): () => void {
  let timer: ReturnType<typeof setInterval> | undefined
  const cancel = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    tie.release()
  }
  const tie = owned(cancel, page)
  timer = setInterval(() => asPage(tie.page, fn), ms)
  return cancel
}

// ---- the page clock ----
//
// Every count-down a page shows runs on the one clock of that page: a single tick a second while
// the page shows any count-down, which ends with the page. A count-down works out what is left
// from the time it started, so a tick that comes late (a busy or hidden page) never makes it slow.

interface Clock {
  hands: Set<() => void>
  stop: (() => void) | undefined
}

const clocks = new WeakMap<PageEntry, Clock>()
/** The clock of count-downs drawn outside any page (a component mounted on its own). */
const looseClock: Clock = { hands: new Set(), stop: undefined }

function clockOf(entry: PageEntry | undefined): Clock {
  if (!entry) return looseClock
  const page = toRaw(entry)
  let clock = clocks.get(page)
  if (!clock) {
    const made: Clock = { hands: new Set(), stop: undefined }
    clocks.set(page, (clock = made))
    onPageClose(page, () => {
      made.hands.clear()
      made.stop = undefined
      clocks.delete(page)
    })
  }
  return clock
}

/** The open page with the key `key` (on the stack or a kept tab page). */
export function pageWithKey(key: number | null): PageEntry | undefined {
  if (key === null) return undefined
  return routerState.stack.find((e) => e.key === key) ?? routerState.tabs.find((e) => e.key === key)
}

/** The clocks that tick, by the address of their page ('' outside any page), with their count-downs. */
export function tickingClocks(): Array<{ page: string; countDowns: number }> {
  const open = new Set([...routerState.tabs, ...routerState.stack].map((e) => toRaw(e)))
  const ticking = [...open].flatMap((page) => {
    const clock = clocks.get(page)
    return clock?.stop ? [{ page: page.address, countDowns: clock.hands.size }] : []
  })
  return looseClock.stop ? [...ticking, { page: '', countDowns: looseClock.hands.size }] : ticking
}

/**
 * Counts `seconds` down on the clock of `page` (by default the page on top): `step` is called with
 * the whole seconds left whenever they change, down to 0, and then `end`. A count of 0 or less ends
 * at once and schedules nothing. Answers its stop; a count-down also stops when its page closes.
 */
export function countDown(
  seconds: number,
  step: (left: number) => void,
  options: { page?: PageEntry; end?: () => void } = {},
): () => void {
  let left = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0
  if (left <= 0) {
    options.end?.()
    return () => {}
  }
  const endsAt = Date.now() + left * 1000
  const page = options.page ?? top()
  const clock = clockOf(page)
  const hand = () => {
    const now = Math.max(0, Math.round((endsAt - Date.now()) / 1000))
    if (now >= left) return
    left = now
    step(left)
    if (left > 0) return
    stop()
    options.end?.()
  }
  const stop = () => {
    if (!clock.hands.delete(hand) || clock.hands.size) return
    clock.stop?.()
    clock.stop = undefined
  }
  clock.hands.add(hand)
  clock.stop ??= repeat(page, 1000, () => {
    for (const h of [...clock.hands]) h()
  })
  return stop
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
