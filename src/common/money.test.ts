/*
 * Pins down the exact-decimal arithmetic, the count-down texts and the marker flag through tables
 * of input and expected result. Each amount row computes its value first and then renders it
 * through both `amountText` and `amount2`, so one row covers the arithmetic and the rounding. The
 * clock tables pass seconds in directly, so no system time is involved.
 */
import { describe, it, expect } from 'vitest'
import { amountText, amount2, exactTimes, exactDivide, exactMinus, toDecimal } from './money'
import { clockText, daysClockText, minutesText } from './dates'
import { isMarked } from './flags'

describe('exact amounts', () => {
  // 1000 ÷ 3 runs as 1000000 / 3 = 333333 at scale 3, and `roundDecimal` then drops the last digit
  // to give 333.33.
  it.each([
    ['2 × 25 × 8.3', exactTimes(2, 25, 8.3), '415', '415.00'],
    ['text factors', exactTimes('2', '25', '8300'), '415000', '415000.00'],
    ['0.1 × 3', exactTimes(0.1, 3), '0.3', '0.30'],
    ['1.005 rounds up', toDecimal(1.005), '1.005', '1.01'],
    ['-2.345 rounds away from zero', toDecimal('-2.345'), '-2.345', '-2.35'],
    ['trailing zeros', toDecimal('12.500'), '12.5', '12.50'],
    ['a tiny number written with an exponent', toDecimal(1e-7), '0.0000001', '0.00'],
    ['30 ÷ 25 × 500', exactDivide(exactTimes(30, 500), 25), '600', '600.00'],
    ['1000 ÷ 3', exactDivide(1000, 3), '333.33', '333.33'],
    ['2 ÷ 3 rounds half up', exactDivide(2, 3), '0.67', '0.67'],
    ['500 − 12.34', exactMinus(500, '12.34'), '487.66', '487.66'],
    ['0.3 − 0.1', exactMinus(0.3, 0.1), '0.2', '0.20'],
    ['a negative difference', exactMinus(5, 7.5), '-2.5', '-2.50'],
  ])('%s', (_name, value, shortest, fixed) => {
    expect(amountText(value)).toBe(shortest)
    expect(amount2(value)).toBe(fixed)
  })

  // '.' matches the number pattern but has no digit on either side, so `toDecimal` rejects it in a
  // separate step.
  it.each([['abc'], [''], [null], [undefined], [NaN], [Infinity], [{}], ['1.2.3'], ['.']])(
    '%j is no amount and shows nothing',
    (bad) => {
      expect(amountText(bad)).toBe('')
      expect(amount2(bad)).toBe('')
      expect(exactTimes(2, bad)).toBeNull()
      expect(exactDivide(bad, 2)).toBeNull()
    },
  )

  it('refuses a division by zero', () => {
    // The divisor is tested by its units, so '0.00' (units 0, scale 2) counts as zero; a BigInt
    // division by zero would throw.
    expect(exactDivide(5, 0)).toBeNull()
    expect(exactDivide(5, '0.00')).toBeNull()
  })
})

describe('count-down clock', () => {
  it.each([
    [7170, '01时59分30秒'],
    [59, '00时00分59秒'],
    [0, '00时00分00秒'],
    [-30, '00时00分00秒'],
    [NaN, '00时00分00秒'],
    [2 * 86400 + 3 * 3600 + 15 * 60, '2天03时15分00秒'],
  ])('%s seconds read %s', (seconds, text) => expect(clockText(seconds)).toBe(text))

  // [seconds, a card's count, days, hours and minutes]
  it.each([
    [90065, '01天01时01分05秒', '1天01时01分'],
    [59, '00天00时00分59秒', '0天00时00分'],
    [0, '00天00时00分00秒', '0天00时00分'],
    [-5, '00天00时00分00秒', '0天00时00分'],
    [NaN, '00天00时00分00秒', '0天00时00分'],
    [12 * 86400 + 23 * 3600 + 59 * 60 + 59, '12天23时59分59秒', '12天23时59分'],
    [123 * 86400 + 7, '123天00时00分07秒', '123天00时00分'],
  ])('%s seconds read %s on a card and %s on a detail', (seconds, card, detail) => {
    // 90065 is 86400 + 3600 + 60 + 5: the card pads the days to two digits, the detail leaves them
    // bare and drops the seconds.
    expect(daysClockText(seconds)).toBe(card)
    expect(minutesText(seconds)).toBe(detail)
  })
})

describe('marker fields', () => {
  it.each([
    [1, true],
    ['2', true],
    ['2026-05-01 10:00:00', true],
    [0, false],
    ['0', false],
    ['', false],
    ['  ', false],
    [null, false],
    [undefined, false],
  ])('isMarked(%j) = %j', (value, set) => expect(isMarked(value)).toBe(set))
})
