// The reputation gauge's geometry: one point is 0.01 π of arc on a half circle that starts at
// 0.99 π (a little below the left end) and runs clockwise over the top.

/** Where the bar starts, as a multiple of π. */
export const GAUGE_START = 0.99

/**
 * The bar's end for one animation step, as a multiple of π: (0.99 + 0.01 × step) π, with 1 read
 * as 0.99 (step 1 is an empty bar), 2 and more taken modulo 2, and 1.99 read as 0.01 (step 100 ends
 * at the track's own end). Worked in hundredths so that no float noise changes a comparison.
 */
export function gaugeEndAngle(step: number): number {
  let h = Math.round((step + 99) * 1e6) / 1e6
  if (h === 100) h = 99
  if (h >= 200) h = Math.round((h % 200) * 1e6) / 1e6
  if (h === 199) h = 1
  return h / 100
}

/** The value the gauge draws: a negative or unreadable value draws as 0. */
export function gaugeValue(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The gauge value of a reputation `credit`: its whole-number part. */
export function creditGaugeValue(credit: unknown): number {
  const n = typeof credit === 'number' ? credit : Number(credit)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}
