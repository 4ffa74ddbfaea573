/*
 * Pins the value-level helpers for flags, service dates, money, JSON and URL text, asynchronous
 * guards and input checks. Most cases are table rows that feed one value through a helper and
 * compare the result, so a new edge case is usually a new row. The deadline cases pass in their
 * own clock, and the single-flight cases settle or count their runs by hand, so no timer or
 * network reply decides an outcome.
 */
import { describe, it, expect } from 'vitest'
import { is, isSet, isSuccess } from './flags'
import { parseLocalDate, secondsUntil, dayOf } from './dates'
import { money2, times, round } from './money'
import { parseStringList, safeDecode } from './json'
import { singleFlight, overtakeGuard } from './single-flight'
import { isMobile, isDigits, isEmpty } from './validate'

// Empty text against 0 is the row to keep: `Number('')` is 0, so `num` answers NaN for blank text
// before converting, and NaN equals nothing. The padded " 1 " passes because `Number` ignores
// surrounding spaces.
describe('flags by value', () => {
  it.each([
    [200, 200, true],
    ['200', 200, true],
    ['0', 0, true],
    ['', 0, false],
    [null, 0, false],
    [undefined, 0, false],
    [' 1 ', 1, true],
    ['abc', 0, false],
  ])('is(%j, %j) = %j', (v, n, r) => expect(is(v, n)).toBe(r))

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('isSet(%j) = %j', (v, r) => expect(isSet(v)).toBe(r))

  it('tests reply codes by value, with the success code of the operation', () => {
    expect(isSuccess({ code: '200' })).toBe(true)
    // The second argument replaces the default success code instead of adding to it, so 200 fails
    // once 0 is expected.
    expect(isSuccess({ code: 200 }, 0)).toBe(false)
    expect(isSuccess({ code: '0' }, 0)).toBe(true)
    expect(isSuccess(null)).toBe(false)
  })
})

describe('dates', () => {
  it('reads the service text as local time', () => {
    const d = parseLocalDate('2026-03-05 08:09:10')!
    // Month 2 is March: `Date` counts months from 0, so the parser takes 1 off the month in the
    // text.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([
      2026, 2, 5, 8, 9, 10,
    ])
    // A day alone means local midnight; `new Date('2026-03-05')` would read it as UTC and shift
    // the hour in most zones.
    expect(parseLocalDate('2026-03-05')!.getHours()).toBe(0)
    expect(parseLocalDate('soon')).toBeNull()
    expect(parseLocalDate(undefined)).toBeNull()
  })

  it.each([
    ['2026-01-01 00:01:00', 60],
    ['2025-12-31 23:59:00', -60],
    ['garbage', 0],
  ])('seconds until %s', (deadline, seconds) => {
    // Built from local parts just as the parsed deadline is, so the machine's time zone cancels
    // out of the difference. The unreadable deadline gives 0, the same as one reached at this
    // instant.
    const now = new Date(2026, 0, 1, 0, 0, 0).getTime()
    expect(secondsUntil(deadline, now)).toBe(seconds)
  })

  it('cuts a date to its day', () => {
    expect(dayOf('2026-03-05 08:09:10')).toBe('2026-03-05')
    expect(dayOf(null)).toBe('')
  })
})

describe('money', () => {
  // 1.005 is stored slightly below its written value, so a plain `toFixed(2)` gives 1.00 where
  // 1.01 is required. The negative row fixes that halves move away from zero, while
  // `Math.round(-234.5)` would give -234.
  it.each([
    [415.00000000000006, '415.00'],
    [1.005, '1.01'],
    ['12.5', '12.50'],
    ['', '0.00'],
    [undefined, '0.00'],
    [-2.345, '-2.35'],
  ])('money2(%j) = %s', (v, text) => expect(money2(v)).toBe(text))

  it('multiplies without float noise', () => {
    // Plain floating point makes 0.1 * 3 equal 0.30000000000000004, which `toBe` would reject.
    expect(times(0.1, 3)).toBe(0.3)
    expect(times('83', 25, '8300')).toBe(17222500)
    expect(Number.isNaN(times('x', 2))).toBe(true)
    expect(round(2.675, 2)).toBe(2.68)
  })
})

describe('json and decoding', () => {
  // Text that is not a JSON list yields an empty list instead of throwing, and entries that are
  // not text or are empty are dropped one by one.
  it.each([
    ['["/a.png","/b.png"]', ['/a.png', '/b.png']],
    ['not json', []],
    ['{"a":1}', []],
    [null, []],
    ['["/a.png", 3, ""]', ['/a.png']],
  ])('parseStringList(%j)', (text, list) => expect(parseStringList(text)).toEqual(list))

  // "100%" ends in a broken escape, on which `decodeURIComponent` throws; the helper has to hand
  // the text back unchanged.
  it.each([
    ['https%3A%2F%2Fa.example', 'https://a.example'],
    ['100%', '100%'],
    [undefined, ''],
  ])('safeDecode(%j)', (text, out) => expect(safeDecode(text)).toBe(out))
})

describe('single flight', () => {
  it('ignores calls while one runs, and runs again once it has ended, even after a failure', async () => {
    let calls = 0
    let release!: () => void
    const action = singleFlight(async () => {
      calls++
      await new Promise<void>((r) => (release = r))
      // Only the first run fails, which shows that a rejection also frees the guard for the next
      // call.
      if (calls === 1) throw new Error('lost')
    })
    const first = action()
    // The ignored call resolves to undefined at once; it neither waits for the running one nor
    // shares its result.
    expect(await action()).toBeUndefined()
    expect(calls).toBe(1)
    release()
    await expect(first).rejects.toThrow('lost')
    const second = action()
    // Works only if the second run has already started synchronously and replaced `release`;
    // otherwise this would call the first run's resolver and the second would never end.
    release()
    await second
    expect(calls).toBe(2)
  })

  it('stays locked after a run that passes lockAfter, until unlocked; a refusal leaves it open', async () => {
    const codes = [400, 200, 200]
    let calls = 0
    const save = singleFlight(async () => codes[calls++], { lockAfter: (code) => code === 200 })
    expect(await save()).toBe(400)
    // 400 does not pass `lockAfter`, so a refused save can be tried again without `unlock`.
    expect(save.busy).toBe(false)
    expect(await save()).toBe(200)
    expect(save.busy).toBe(true)
    expect(await save()).toBeUndefined()
    expect(calls).toBe(2)
    save.unlock()
    expect(await save()).toBe(200)
    expect(calls).toBe(3)
  })

  it('drops replies that a newer call has overtaken', async () => {
    const guard = overtakeGuard()
    const first = guard.take()
    const second = guard.take()
    // Each check tells whether its own call is still the newest: taking the second one made the
    // first stale.
    expect([first(), second()]).toEqual([false, true])
    guard.cancel()
    // Cancelling makes even the newest call stale, though nothing newer was taken.
    expect(second()).toBe(false)
  })
})

describe('input tests', () => {
  // The second row has eleven digits but starts with 12, so length alone does not make a mobile
  // number. Empty text is not digits either.
  it.each([
    ['13800000001', true, true],
    ['12800000001', false, true],
    ['1380000000', false, true],
    ['1380000000a', false, false],
    ['', false, false],
  ])('%s mobile=%j digits=%j', (v, mobile, digits) => {
    expect(isMobile(v)).toBe(mobile)
    expect(isDigits(v)).toBe(digits)
  })

  it('treats blank text as empty', () => {
    expect(isEmpty('  ')).toBe(true)
    // The number 0 is a value, not a blank, so a field holding it counts as filled in.
    expect(isEmpty(0)).toBe(false)
  })
})
