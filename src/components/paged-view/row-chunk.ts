// A run of a list's rows, drawn by the list's row slot. The list view draws its rows as such runs so
// that a page added at the end draws only its own rows: the runs before it keep their rows array,
// so they are not drawn again however long the list has grown.
import { cloneVNode, defineComponent, Fragment, h, isVNode, type PropType, type Slot, type VNode } from 'vue'

/**
 * The row a slot drew, under `key`. A row is most often one card; a slot handed on by a frame (a
 * page's row slot passed through the hall frame) wraps it in a fragment of its own, and a fragment
 * stands in the document between two empty text nodes. A single card is taken out of such
 * wrappers, so a page of rows inserts its cards alone; anything else stands in a keyed fragment.
 */
function keyedRow(nodes: VNode[], key: string | number): VNode {
  let only: VNode | undefined = nodes.length === 1 ? nodes[0] : undefined
  while (only && only.type === Fragment) {
    const inner: unknown = only.children
    only = Array.isArray(inner) && inner.length === 1 && isVNode(inner[0]) ? inner[0] : undefined
  }
  if (only && typeof only.type !== 'symbol') return cloneVNode(only, { key })
  return h(Fragment, { key }, nodes)
}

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
    return this.rows.map((row, i) => keyedRow(slot ? slot({ row, index: this.start + i }) : [], this.rowKey(row, this.start + i)))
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
