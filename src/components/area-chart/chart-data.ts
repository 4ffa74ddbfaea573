// Chart data for the area chart: the x values are the category positions 0..n-1, then one row of
// values per series, each as long as the categories. Values that are not numbers become gaps.

export type ChartValue = number | string | null | undefined

export interface ChartSeries {
  name: string
  data: ChartValue[]
}

export type ChartData = [xs: number[], ...ys: Array<Array<number | null>>]

function toValue(v: ChartValue): number | null {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return null
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : null
}

export function toChartData(categories: readonly string[], series: readonly ChartSeries[]): ChartData {
  const n = Array.isArray(categories) ? categories.length : 0
  const xs = Array.from({ length: n }, (_, i) => i)
  const ys = (Array.isArray(series) ? series : []).map((s) => {
    const data = Array.isArray(s?.data) ? s.data : []
    return Array.from({ length: n }, (_, i) => toValue(data[i]))
  })
  return [xs, ...ys]
}

/** The `count` category positions to label, spread evenly from the first to the last. */
export function labelPositions(length: number, count: number): number[] {
  if (length <= 0 || count <= 0) return []
  if (length <= count) return Array.from({ length }, (_, i) => i)
  if (count === 1) return [0]
  const out = new Set<number>()
  for (let k = 0; k < count; k++) out.add(Math.round((k * (length - 1)) / (count - 1)))
  return [...out]
}
