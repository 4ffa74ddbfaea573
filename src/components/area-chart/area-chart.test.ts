/*
 * Checks the two pure helpers that prepare chart rows and label positions on plain arrays, then
 * mounts the component and looks at its container only. The helper tables cover the edges, such as
 * gaps, uneven lengths and too few categories, while the mounted tests cover the height and a
 * change of props.
 */
import { describe, it, expect } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import AreaChart from './area-chart.vue'
import { toChartData, labelPositions } from './chart-data'

describe('toChartData', () => {
  it('puts the categories at positions 0..n-1 with one row per series', () => {
    expect(
      toChartData(
        ['05-01', '05-02', '05-03'],
        [
          { name: '价格', data: [8800, 8850, 8790] },
          { name: '均价', data: [8700, 8720, 8710] },
        ],
      ),
    ).toEqual([
      [0, 1, 2],
      [8800, 8850, 8790],
      [8700, 8720, 8710],
    ])
  })

  it.each([
    ['numeric texts as numbers', ['8800.00', ' 8850 '], [8800, 8850]],
    [
      'what is not a number as a gap',
      ['', 'abc', null, undefined, Number.NaN, Infinity],
      [null, null, null, null, null, null],
    ],
    ['a short series padded with gaps', [1], [1, null]],
    ['a long series cut to the categories', [1, 2, 3, 4], [1, 2]],
  ])('reads %s', (_name, data, expected) => {
    // The expected length sets the number of categories, so two categories pad [1] to [1, null]
    // and cut [1, 2, 3, 4] to [1, 2].
    const categories = expected.map((_, i) => String(i))
    expect(toChartData(categories, [{ name: '价格', data: data as never }])[1]).toEqual(expected)
  })

  it('answers empty rows for a missing key of the price history', () => {
    expect(toChartData([], [{ name: '价格', data: [] }])).toEqual([[], []])
    // With no series at all only the x row is left, whereas the one empty series above still adds
    // its own row.
    expect(toChartData(undefined as never, undefined as never)).toEqual([[]])
  })
})

describe('labelPositions', () => {
  // For 30 categories and 3 labels the middle place is 1 × 29 / 2 = 14.5, which rounds to 15.
  it.each([
    [7, 3, [0, 3, 6]],
    [30, 3, [0, 15, 29]],
    [2, 3, [0, 1]],
    [1, 3, [0]],
    [0, 3, []],
    [5, 1, [0]],
  ])('labels %i categories at %i places', (length, count, expected) => {
    expect(labelPositions(length, count)).toEqual(expected)
  })
})

describe('area-chart', () => {
  it('renders its container at the given height and survives prop changes without a canvas', async () => {
    const w = mount(AreaChart, {
      props: { categories: ['05-01', '05-02'], series: [{ name: '价格', data: [1, 2] }], height: 180 },
    })
    await flushPromises()
    expect(w.find('.area-chart').exists()).toBe(true)
    expect((w.element as HTMLElement).style.height).toBe('180px')
    await w.setProps({ categories: ['a', 'b', 'c'], series: [{ name: '价格', data: [3, 4, 5] }] })
    await flushPromises()
    w.unmount()
  })

  it('defaults to a height of 220', () => {
    const w = mount(AreaChart)
    expect((w.element as HTMLElement).style.height).toBe('220px')
    w.unmount()
  })
})
