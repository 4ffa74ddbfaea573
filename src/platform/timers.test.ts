/*
 * Steps fake time by exact amounts to pin when Countdown ticks and ends, and when after and delay
 * fire. Countdown tests share `make`, which records the ticks and counts the ends. The pending
 * timer count shows that nothing is left scheduled. Real timers come back after each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { Countdown, after, delay } from './timers'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('Countdown', () => {
  function make(seconds: number) {
    const ticks: number[] = []
    let ends = 0
    const c = new Countdown(seconds, (left) => ticks.push(left), () => ends++)
    // `ends` is handed out as a function because a plain number would be copied while still 0.
    return { c, ticks, ends: () => ends }
  }

  it('steps once a second down to 0, then ends and stops', () => {
    const { c, ticks, ends } = make(3)
    c.start()
    // Starting reports nothing; the first tick comes a full 1000 ms later and already shows one
    // less.
    expect(ticks).toEqual([])
    vi.advanceTimersByTime(999)
    expect(ticks).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ticks).toEqual([2])
    vi.advanceTimersByTime(2000)
    expect(ticks).toEqual([2, 1, 0])
    expect(ends()).toBe(1)
    expect(c.running).toBe(false)
    vi.advanceTimersByTime(10_000)
    expect(ticks).toEqual([2, 1, 0])
    expect(ends()).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts the 60 steps of the SMS button, the first showing 59', () => {
    const { c, ticks, ends } = make(60)
    c.start()
    vi.advanceTimersByTime(60_000)
    expect(ticks).toHaveLength(60)
    expect(ticks[0]).toBe(59)
    expect(ticks[59]).toBe(0)
    expect(ends()).toBe(1)
  })

  it('restarts cleanly when started while running: one interval, from the full count', () => {
    const { c, ticks } = make(5)
    c.start()
    vi.advanceTimersByTime(2000)
    c.start()
    c.start()
    // Each start stops the interval before it, so three starts leave one.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    // From 5 the first two seconds give 4 and 3; the restart goes back to 5, so the next tick is 4
    // again.
    expect(ticks).toEqual([4, 3, 4])
    expect(c.secondsLeft).toBe(4)
  })

  it('restarts from a new count when given one', () => {
    const { c, ticks, ends } = make(5)
    c.start()
    vi.advanceTimersByTime(1000)
    c.start(2)
    vi.advanceTimersByTime(5000)
    // 4 belongs to the count from 5; start(2) then gives 1 and 0, and the remaining three seconds
    // add nothing.
    expect(ticks).toEqual([4, 1, 0])
    expect(ends()).toBe(1)
  })

  it('stop ends the count without calling the end', () => {
    const { c, ticks, ends } = make(5)
    c.start()
    vi.advanceTimersByTime(1000)
    c.stop()
    vi.advanceTimersByTime(10_000)
    expect(ticks).toEqual([4])
    expect(ends()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('may be started again from its end handler', () => {
    const ticks: number[] = []
    let rounds = 0
    const c: Countdown = new Countdown(
      1,
      (left) => ticks.push(left),
      () => {
        // Countdown stops itself before calling the end handler, so a start made here survives.
        // The limit of two rounds keeps the restarts from going on forever.
        if (++rounds < 2) c.start()
      },
    )
    c.start()
    vi.advanceTimersByTime(5000)
    expect(ticks).toEqual([0, 0])
    expect(rounds).toBe(2)
    expect(vi.getTimerCount()).toBe(0)
  })

  // All three become a count of 0: -12.5 floors to -13 and is raised to 0, and NaN is not finite.
  // The end handler then runs inside start itself.
  it.each([
    ['zero', 0],
    ['a past deadline', -12.5],
    ['not a number', Number.NaN],
  ])('ends at once for %s, scheduling nothing', (_name, seconds) => {
    const { c, ticks, ends } = make(seconds)
    c.start()
    expect(ends()).toBe(1)
    expect(ticks).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts whole seconds of a fractional count', () => {
    // 2.9 is floored to 2, so the ticks are 1 and 0.
    const { c, ticks } = make(2.9)
    c.start()
    vi.advanceTimersByTime(2000)
    expect(ticks).toEqual([1, 0])
  })
})

describe('after and delay', () => {
  it('runs once after the time unless cancelled', () => {
    const ran: string[] = []
    after(1500, () => ran.push('a'))
    const cancel = after(1500, () => ran.push('b'))
    vi.advanceTimersByTime(1499)
    cancel()
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['a'])
    // Cancelling again does nothing, since the timer is already forgotten.
    cancel()
    vi.advanceTimersByTime(5000)
    expect(ran).toEqual(['a'])
  })

  it('delay settles only when its time has passed', async () => {
    let done = false
    const p = delay(1200).then(() => (done = true))
    // The async variant also lets promise callbacks run, without which `done` could not change
    // between steps.
    await vi.advanceTimersByTimeAsync(1199)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await p
    expect(done).toBe(true)
  })
})
