/*
 * Drives the timers on vitest's fake clock, so seconds pass only when a test advances them, and
 * then reads source files for calls that go around those timers. The first groups run with no page
 * mounted, where count-downs share the clock kept for use outside any page. The later ones mount
 * small page components, start timers in `onLoad`, and move about the stack to see which callbacks
 * still run. Values gathered in arrays show what fired, while `vi.getTimerCount()` shows whether
 * anything is still scheduled.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { h, type Component } from 'vue'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { Countdown, after, countDown, delay, nextFrame, tickingClocks } from './timers'
import { getCurrentPages, navigateBack, navigateTo, usePageComponent } from './router'
import { mountPage, flush, stackAddresses } from '../test/harness'

beforeEach(() => {
  // Must come before any timer is started: `countDown` reads `Date.now()` as well as an interval,
  // and both have to move together for its arithmetic to hold.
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
    // `ends` is handed out as a function because a plain number would be copied at 0 when the test
    // destructures the result.
    return { c, ticks, ends: () => ends }
  }

  it('steps once a second down to 0, then ends and stops', () => {
    const { c, ticks, ends } = make(3)
    c.start()
    expect(ticks).toEqual([])
    // Stopping 1 ms short of the second shows that the starting value 3 is never reported; the
    // first tick is 2, a full second after the start.
    vi.advanceTimersByTime(999)
    expect(ticks).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ticks).toEqual([2])
    vi.advanceTimersByTime(2000)
    expect(ticks).toEqual([2, 1, 0])
    expect(ends()).toBe(1)
    expect(c.running).toBe(false)
    // Ten more seconds would bring further ticks or a second end if reaching 0 had left the
    // interval alive.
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
    // `start` stops the running count first, so three starts leave one interval. The ticks 4, 3
    // come from the first run and the last 4 from the restarted one, a second after the restart.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(ticks).toEqual([4, 3, 4])
    expect(c.secondsLeft).toBe(4)
  })

  it('restarts from a new count when given one', () => {
    const { c, ticks, ends } = make(5)
    c.start()
    vi.advanceTimersByTime(1000)
    c.start(2)
    vi.advanceTimersByTime(5000)
    // The 4 belongs to the count of 5; after `start(2)` come 1 and 0. The abandoned first count
    // never reaches its end, so the end is called once.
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
        // This works because the tick that reaches 0 stops the count before it calls the end
        // handler; stopping afterwards would kill the count just started. Round one ends at 1 s
        // and restarts, round two ends at 2 s and does not.
        if (++rounds < 2) c.start()
      },
    )
    c.start()
    vi.advanceTimersByTime(5000)
    expect(ticks).toEqual([0, 0])
    expect(rounds).toBe(2)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['zero', 0],
    ['a past deadline', -12.5],
    ['not a number', Number.NaN],
  ])('ends at once for %s, scheduling nothing', (_name, seconds) => {
    // NaN counts as 0 and -12.5 is raised to 0, so `start` calls the end directly and returns
    // before it creates an interval. No tick of 0 is reported in this case.
    const { c, ticks, ends } = make(seconds)
    c.start()
    expect(ends()).toBe(1)
    expect(ticks).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts whole seconds of a fractional count', () => {
    // 2.9 is floored to 2 when the count starts, which gives ticks at 1 s and 2 s only.
    const { c, ticks } = make(2.9)
    c.start()
    vi.advanceTimersByTime(2000)
    expect(ticks).toEqual([1, 0])
  })
})

describe('countDown, on the clock of a page', () => {
  // The clock outside any page is module state that outlives a test. A count-down left on it would
  // keep it marked as ticking, and the next test's count-down would then join it without
  // scheduling an interval of its own.
  const stops: Array<() => void> = []
  afterEach(() => stops.splice(0).forEach((stop) => stop()))

  function counting(seconds: number) {
    const steps: number[] = []
    let ends = 0
    const stop = countDown(seconds, (left) => steps.push(left), { end: () => ends++ })
    stops.push(stop)
    return { steps, ends: () => ends, stop }
  }

  it('steps by whole seconds down to 0, then ends; many count-downs share one interval', () => {
    const a = counting(3)
    const b = counting(2.9)
    expect(vi.getTimerCount()).toBe(1)
    // No page is mounted here, so both count-downs sit on the clock reported with the address ''.
    expect(tickingClocks()).toEqual([{ page: '', countDowns: 2 }])
    vi.advanceTimersByTime(999)
    expect(a.steps).toEqual([])
    vi.advanceTimersByTime(1)
    expect([a.steps, b.steps]).toEqual([[2], [1]])
    vi.advanceTimersByTime(1000)
    // At 2 s the count-down of 2.9, floored to 2, has ended while the one of 3 still has 1 left;
    // the shared interval has to go on for it.
    expect([a.steps, b.steps, a.ends(), b.ends()]).toEqual([[2, 1], [1, 0], 0, 1])
    vi.advanceTimersByTime(5000)
    expect([a.steps, a.ends()]).toEqual([[2, 1, 0], 1])
    expect(vi.getTimerCount()).toBe(0)
    expect(tickingClocks()).toEqual([])
  })

  it('works out what is left from its start, so a late tick catches up', () => {
    const a = counting(600)
    // Moves the date without firing any timer, as if ticks had been held up for two minutes. The
    // next tick finds 600 - 120 - 1 = 479 left and reports that one step, skipping the values
    // between.
    vi.setSystemTime(Date.now() + 120_000)
    vi.advanceTimersByTime(1000)
    expect(a.steps).toEqual([479])
  })

  // [ms into the clock's second when it joins, its steps at the next three ticks]
  it.each([
    [300, [9, 8, 7]],
    [600, [9, 8]],
  ])('a count-down that joins a ticking clock %s ms into its second is never half a second off', (into, steps) => {
    // Keeps the clock ticking so that the second count-down joins mid-second. Joined at 300 ms, it
    // has 9.3 s left at the first tick, rounded to 9. Joined at 600 ms, it has 9.6 s left, rounded
    // to 10; that is no change, so the tick is silent and 9 and 8 follow on the next two.
    counting(100)
    vi.advanceTimersByTime(into)
    const late = counting(10)
    vi.advanceTimersByTime(3000 - into)
    expect(late.steps).toEqual(steps)
  })

  it.each([
    ['zero', 0],
    ['a passed deadline', -12.5],
    ['not a number', Number.NaN],
  ])('ends at once for %s, scheduling nothing', (_name, seconds) => {
    const a = counting(seconds)
    expect([a.steps, a.ends()]).toEqual([[], 1])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the clock stops with its last count-down', () => {
    const a = counting(50)
    const b = counting(50)
    a.stop()
    expect(vi.getTimerCount()).toBe(1)
    b.stop()
    // A repeated stop finds its count-down already removed and returns early, so it cannot disturb
    // the clock.
    b.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect([a.steps, b.steps, a.ends(), b.ends()]).toEqual([[], [], 0, 0])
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
    // Cancelling after the due time is harmless too, since the handle was dropped by the first
    // cancel.
    cancel()
    vi.advanceTimersByTime(5000)
    expect(ran).toEqual(['a'])
  })

  it('delay settles only when its time has passed', async () => {
    let done = false
    const p = delay(1200).then(() => (done = true))
    // The async advance also lets promise callbacks run, without which `done` could stay false
    // even after the timer fired.
    await vi.advanceTimersByTimeAsync(1199)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await p
    expect(done).toBe(true)
  })
})

describe('a timer belongs to the page it was started on', () => {
  // A page that saves and goes back 1500 ms later, and one that counts down while it shows.
  const Saving: Component = {
    onLoad() {
      after(1500, () => void navigateBack({ delta: 1 }))
    },
    render: () => h('div', 'saving'),
  }
  // Shared by every mount of the component below, so it is emptied in place after each test; the
  // component's closures hold this very array.
  const counted: number[] = []
  const Counting: Component = {
    onLoad() {
      new Countdown(60, (left) => counted.push(left)).start()
      // The -1 marks the code after the delay, so it cannot be mistaken for a tick, which is 0 or
      // more.
      void delay(1000).then(() => counted.push(-1))
    },
    render: () => h('div', 'counting'),
  }
  const restore: Array<() => void> = []
  afterEach(() => {
    restore.splice(0).forEach((r) => r())
    counted.length = 0
  })
  // Same address as the page opened on top later, but with another `type`, so the options tell the
  // two apart when the addresses match.
  const opener = '/pages/policy/policy?type=a'

  it.each([
    ['the user stays: the move is made', async () => {}, ['/pages/policy/policy']],
    [
      'the user went back first: the move is dropped',
      () => navigateBack({ delta: 1 }),
      ['/pages/policy/policy'],
    ],
    [
      'the user opened another page on top: the move is dropped, the page on top stays',
      () => navigateTo({ url: '/pages/policy/policy?type=c' }),
      ['/pages/policy/policy', '/subpkg/my/help/list', '/pages/policy/policy'],
    ],
  ])('a go-back 1500 ms after a save: %s', async (_name, userStep, stack) => {
    restore.push(usePageComponent('/subpkg/my/help/list', Saving))
    await mountPage('/subpkg/my/help/list', { opener })
    // The user acts 1000 ms into the wait, and the 500 ms further down bring the go-back to its
    // due time of 1500 ms.
    await vi.advanceTimersByTimeAsync(1000)
    await userStep()
    await flush()
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(stackAddresses()).toEqual(stack)
    // the page the user went back to is the one that opened the saving page
    expect(getCurrentPages()[0].options).toEqual({ type: 'a' })
  })

  it('a count-down and a delay of a page end when the user leaves it', async () => {
    restore.push(usePageComponent('/subpkg/my/help/list', Counting))
    await mountPage('/subpkg/my/help/list', { opener })
    await vi.advanceTimersByTimeAsync(500)
    await navigateBack({ delta: 1 })
    await flush()
    // Checked before time moves on: closing the page must itself clear both the interval and the
    // delay's timeout, not merely silence their callbacks.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(counted).toEqual([])
  })

  it.each([
    ['the user stays: it runs in the next frame', async () => {}, ['measured']],
    ['the user left before that frame: it never runs', () => navigateBack({ delta: 1 }), []],
  ])('a step asked for the next frame: %s', async (_name, userStep, ran) => {
    const framed: string[] = []
    const Framing: Component = {
      onLoad() {
        nextFrame(() => framed.push('measured'))
      },
      render: () => h('div', 'framing'),
    }
    restore.push(usePageComponent('/subpkg/my/help/list', Framing))
    await mountPage('/subpkg/my/help/list', { opener })
    // Mounting alone must not run the step, or the case where the user leaves first would prove
    // nothing.
    expect(framed).toEqual([])
    await userStep()
    await flush()
    await vi.advanceTimersByTimeAsync(50)
    expect(framed).toEqual(ran)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the count-downs of a page run on its clock while another page is on top, and end with it', async () => {
    const steps: number[] = []
    const Clocked: Component = {
      onLoad() {
        countDown(60, (left) => steps.push(left))
        countDown(30, (left) => steps.push(left))
      },
      render: () => h('div', 'clocked'),
    }
    restore.push(usePageComponent('/subpkg/my/help/list', Clocked))
    await mountPage('/subpkg/my/help/list', { opener })
    await navigateTo({ url: '/pages/policy/policy?type=c' })
    await flush()
    expect(tickingClocks()).toEqual([{ page: '/subpkg/my/help/list', countDowns: 2 }])
    await vi.advanceTimersByTimeAsync(1000)
    // One tick serves both count-downs in the order they were added: 59 from the first, 29 from
    // the second.
    expect(steps).toEqual([59, 29])
    await navigateBack({ delta: 1 })
    await flush()
    expect(tickingClocks()).toEqual([{ page: '/subpkg/my/help/list', countDowns: 2 }])
    await navigateBack({ delta: 1 })
    await flush()
    expect(tickingClocks()).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(steps).toEqual([59, 29])
  })

  it('a count-down of a page with another page on top goes on, and dies with its page', async () => {
    restore.push(usePageComponent('/subpkg/my/help/list', Counting))
    await mountPage('/subpkg/my/help/list', { opener })
    await navigateTo({ url: '/pages/policy/policy?type=c' })
    await flush()
    await vi.advanceTimersByTimeAsync(2000)
    // the delay came due while its page was covered: what waited on it never goes on
    expect(counted).toEqual([59, 58])
    // Going back by 2 closes the covering page and the counting page beneath it, which takes the
    // interval along.
    await navigateBack({ delta: 2 })
    await flush()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('pages and components keep to the platform timers', () => {
  // The global timers know nothing of pages: a step scheduled with them outlives its page.
  const roots = ['src/pages', 'src/subpkg', 'src/components', 'src/common']
  const files = roots.flatMap((root) =>
    readdirSync(root, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts'))
      .map((f) => path.join(root, f)),
  )

  it('finds the files it reads', () => {
    // Guards the next test, which would pass on an empty list if a folder moved or the filter
    // matched nothing.
    expect(files.length).toBeGreaterThan(150)
  })

  it('no page, component or rule calls setTimeout, setInterval or requestAnimationFrame', () => {
    // Matches plain text, so `window.setTimeout(` counts, and so does a mention in a comment if a
    // parenthesis follows the name.
    const offenders = files.filter((f) => /\b(setTimeout|setInterval|requestAnimationFrame)\s*\(/.test(readFileSync(f, 'utf8')))
    expect(offenders).toEqual([])
  })
})
