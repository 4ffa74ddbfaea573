// A run of a list's rows, drawn by the list's row slot. The list view draws its rows as such runs so
// that a page added at the end draws only its own rows: the runs before it keep their rows array,
// so they are not drawn again however long the list has grown.
import { defineComponent, Fragment, h, type PropType, type Slot } from 'vue'

export default defineComponent({
  name: 'RowChunk',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    /** The index of the first row in the whole list. */
    start: { type: Number, required: true },
    row: { type: Function as PropType<Slot>, default: undefined },
    rowKey: { type: Function as PropType<(row: unknown, index: number) => string | number>, required: true },
  },
  render() {
    const slot = this.row
    return this.rows.map((row, i) => h(Fragment, { key: this.rowKey(row, this.start + i) }, slot ? slot({ row, index: this.start + i }) : []))
  },
})

/** How many rows a run holds. */
export const CHUNK_ROWS = 10

/**
 * `rows` cut into runs of CHUNK_ROWS, taking from `kept` every run whose rows are still the same,
 * so that its component sees the same array and skips drawing.
 */
export function chunksOf<T>(rows: readonly T[], kept: T[][]): T[][] {
  const runs: T[][] = []
  for (let start = 0; start < rows.length; start += CHUNK_ROWS) {
    const run = rows.slice(start, start + CHUNK_ROWS)
    const old = kept[runs.length]
    runs.push(old && old.length === run.length && old.every((r, i) => r === run[i]) ? old : run)
  }
  kept.splice(0, kept.length, ...runs)
  return runs
}
