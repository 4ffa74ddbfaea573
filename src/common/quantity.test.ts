/*
 * Checks the quantity rules of the four offer kinds: the starting count, the moves by "-", "+" and
 * typed text, and the tons and bond a count stands for. The sample offers feed `walk`, which plays
 * a list of steps against one policy and returns the last count. A policy keeps no count of its
 * own, so the caller passes the current one into every move. The remaining tables call
 * `spellMinimum`, `amounts` and `wholePart` without going through steps.
 */
import { describe, it, expect } from 'vitest'
import { quantityPolicy, spellMinimum, wholePart, type QuantityKind, type QuantityOffer } from './quantity'

const fixed: QuantityOffer = { surp_number: 5, spec: 26, per_bond: 200 }
const resale: QuantityOffer = { surp_number: 4, spec: 25, per_bond: 300 }
/**
 * With an ask of 3 and a stock of 10, the tests can tell which of the two bounds a move obeys. The
 * policy reads only the ask's `number`; its `unit_price` has no effect on the count.
 */
const asked: QuantityOffer = {
  surp_number: 10,
  spec: 25,
  per_bond: 200,
  ask: [{ unit_price: 950, number: 3 }],
}
const bargainNoAsk: QuantityOffer = { surp_number: 6, spec: 25, per_bond: 200, ask: [] }
/**
 * The minimum of 4.6 rounds to 5 whole tons, which is both the start and the floor for "-".
 */
const spell: QuantityOffer = { min_number: 4.6, surp_number: 20, spec: 25, per_bond: 500 }

/** Runs a list of steps from the start value: "-", "+" or a typed text. */
function walk(kind: QuantityKind, offer: QuantityOffer, steps: string[]): number {
  const p = quantityPolicy(kind, offer)
  let n = p.start
  // Any step other than "-" and "+" counts as typed text, and `slice(1)` drops its leading "=".
  // That is how '=' alone stands for an emptied field and '=-3' for a typed negative number.
  for (const s of steps) n = s === '-' ? p.reduce(n) : s === '+' ? p.plus(n) : p.typed(s.slice(1))
  return n
}

describe('quantity policy', () => {
  // In bargaining the asked 3 is the floor of "-" and the ceiling of "+", while typed text is
  // bounded by 1 and the stock of 10. So a typed 5 stays, "+" leaves it because 5 < 3 fails, and
  // "-" takes it to 4, then 3, and stops. A typed 1 climbs to 2 and 3. For spell, a stock of 3
  // under a minimum of 5 blocks both buttons, since 5 > 5 and 5 < 3 are both false; a stock of 6.6
  // rounds to 7, so three "+" give 6, 7, 7.
  it.each<[string, QuantityKind, QuantityOffer, string[], number]>([
    // fixed price: 1 up to the stock
    ['fixed starts at 1', 'fixed', fixed, [], 1],
    ['fixed "-" stops at 1', 'fixed', fixed, ['-'], 1],
    ['fixed "+" twice', 'fixed', fixed, ['+', '+'], 3],
    ['fixed "+" stops at the stock', 'fixed', fixed, ['+', '+', '+', '+', '+', '+'], 5],
    ['fixed typed 3', 'fixed', fixed, ['=3'], 3],
    ['fixed typed 0', 'fixed', fixed, ['=0'], 1],
    ['fixed typed empty', 'fixed', fixed, ['='], 1],
    ['fixed typed letters', 'fixed', fixed, ['=abc'], 1],
    ['fixed typed a decimal keeps its whole part', 'fixed', fixed, ['=2.9'], 2],
    ['fixed typed negative', 'fixed', fixed, ['=-3'], 1],
    ['fixed typed above stock', 'fixed', fixed, ['=99'], 5],
    ['fixed stock as text', 'fixed', { ...fixed, surp_number: '5' }, ['=9'], 5],
    // resale: bought whole
    ['resale starts at the stock', 'resale', resale, [], 4],
    ['resale "-" and "+" leave it', 'resale', resale, ['-', '+', '+'], 4],
    ['resale typed 2 turns back into the stock', 'resale', resale, ['=2'], 4],
    ['resale typed 0', 'resale', resale, ['=0'], 4],
    // bargaining with the buyer's counter-offer of 3 containers
    ['bargaining starts at the asked number', 'bargaining', asked, [], 3],
    ['bargaining "+" and "-" leave the asked number', 'bargaining', asked, ['+', '-'], 3],
    ['bargaining typed 5', 'bargaining', asked, ['=5'], 5],
    [
      'bargaining after typing 5, "-" lowers to the asked number and no further',
      'bargaining',
      asked,
      ['=5', '-', '-', '-'],
      3,
    ],
    ['bargaining after typing 5, "+" does nothing', 'bargaining', asked, ['=5', '+'], 5],
    ['bargaining typed 1 then "+" climbs to the asked number', 'bargaining', asked, ['=1', '+', '+', '+'], 3],
    ['bargaining typed letters', 'bargaining', asked, ['=x'], 1],
    ['bargaining typed above stock', 'bargaining', asked, ['=11'], 10],
    [
      'bargaining without ask is as fixed',
      'bargaining',
      bargainNoAsk,
      ['+', '+', '+', '+', '+', '+', '+'],
      6,
    ],
    ['bargaining without ask, "-" stops at 1', 'bargaining', bargainNoAsk, ['-'], 1],
    // shared container, whole tons
    ['spell starts at the rounded minimum', 'spell', spell, [], 5],
    ['spell "-" stops at the minimum', 'spell', spell, ['-'], 5],
    ['spell "+" stops at the stock', 'spell', spell, Array(30).fill('+'), 20],
    ['spell ignores typed text', 'spell', spell, ['=12'], 5],
    [
      'spell with less stock than its minimum stays at the minimum',
      'spell',
      { ...spell, surp_number: 3 },
      ['+', '-'],
      5,
    ],
    ['spell with a fractional stock rounds it', 'spell', { ...spell, surp_number: 6.6 }, ['+', '+', '+'], 7],
  ])('%s', (_name, kind, offer, steps, expected) => {
    expect(walk(kind, offer, steps)).toBe(expected)
  })

  // 0.4 rounds to 0, which is below one ton and so becomes 1; unreadable values take the same
  // fallback.
  it.each<[unknown, number]>([
    [4.6, 5],
    ['2.5', 3],
    [0.4, 1],
    [0, 1],
    [undefined, 1],
    ['', 1],
    ['abc', 1],
  ])('a shared-container sheet with min_number %j starts at %j tons, never 0 or NaN', (min, start) => {
    expect(spellMinimum({ min_number: min })).toBe(start)
    // The policy must start at the same minimum; the stock of 20 plays no part in the start.
    expect(quantityPolicy('spell', { min_number: min, surp_number: 20, spec: 25, per_bond: 500 }).start).toBe(
      start,
    )
  })

  // Container kinds multiply: 3 containers of 26 tons at 200 give 78 tons and 600.00. The '0.1'
  // case needs exact decimals, because plain 3 * 0.1 gives 0.30000000000000004. For spell the
  // count already is tons and the bond is the container's share: 5 * 500 / 25 = 100.00, and 1 *
  // 100 / 3 is cut to 33.33. A spec of 0 must end as 0.00, not as NaN or Infinity in the text.
  it.each<[QuantityKind, QuantityOffer, number, number, string]>([
    ['fixed', { spec: 26, per_bond: 200 }, 1, 26, '200.00'],
    ['fixed', { spec: 26, per_bond: 200 }, 3, 78, '600.00'],
    ['fixed', { spec: '0.1', per_bond: '138.3' }, 3, 0.3, '414.90'],
    ['bargaining', { spec: 25, per_bond: 200, ask: [{ number: 3 }] }, 3, 75, '600.00'],
    ['resale', { surp_number: 4, spec: 25, per_bond: 300 }, 4, 100, '1200.00'],
    ['spell', { spec: 25, per_bond: 500 }, 5, 5, '100.00'],
    ['spell', { spec: 3, per_bond: 100 }, 1, 1, '33.33'],
    ['spell', { spec: 0, per_bond: 100 }, 2, 2, '0.00'],
  ])('%s amounts: %j with count %j give %j tons and bond %s', (kind, offer, count, ton, bond) => {
    expect(quantityPolicy(kind, offer).amounts(count)).toEqual({ ton, bond })
  })

  it.each<[unknown, number]>([
    ['5', 5],
    ['5.5', 5],
    [' 7 ', 7],
    ['3柜', 3],
    [6.9, 6],
    ['', NaN],
    ['x1', NaN],
    [null, NaN],
  ])('whole part of %j is %j', (text, n) => {
    // `toBe` compares with Object.is, so an expected NaN matches a NaN result, which `===` would
    // not allow.
    expect(wholePart(text)).toBe(n)
  })
})
