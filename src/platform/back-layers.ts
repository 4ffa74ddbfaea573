// Pop-ups, sheets and dialogs that the system back closes before it leaves the page.
//
// A component that opens a layer registers it for as long as it is open; the browser's back (and
// the phone's back key) then closes the topmost layer instead of going back a page.
//
//   created() { bindBackLayers(this, ['showCate', 'showFactory']) }
//
// binds boolean data fields: while a field is true its layer is held, and back sets it to false.
// Code that opens a layer in another way calls `holdBackLayer(close)` and the release it answers.
import { onBeforeUnmount, type ComponentPublicInstance } from 'vue'

interface Layer {
  id: number
  close: () => void
}

const layers: Layer[] = []
let seq = 0
const listeners = new Set<() => void>()

/** Holds a layer open until the answered release is called; back calls `close` instead. */
export function holdBackLayer(close: () => void): () => void {
  const layer = { id: ++seq, close }
  layers.push(layer)
  announceBackLayer()
  return () => {
    const i = layers.indexOf(layer)
    if (i >= 0) layers.splice(i, 1)
  }
}

export function openBackLayers(): number {
  return layers.length
}

/** Closes the topmost layer; answers false when none is open. */
export function closeTopBackLayer(): boolean {
  const layer = layers.pop()
  if (!layer) return false
  layer.close()
  return true
}

/** Tells the router that something back should close has opened (a dialog answers itself). */
export function announceBackLayer(): void {
  listeners.forEach((fn) => fn())
}

/** Called whenever a layer opens (the router keeps a history entry for back to land on). */
export function onBackLayerOpen(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** A layer a component does not own as a data field (e.g. a sheet shown by a prop). */
export interface BoundLayer {
  open: () => boolean
  close: () => void
}

/** Binds boolean fields (or open/close pairs) of a component; call it from `created`. */
export function bindBackLayers(vm: Pick<ComponentPublicInstance, '$watch'>, fields: Array<string | BoundLayer>): void {
  const data = vm as unknown as Record<string, unknown>
  const releases = new Map<string | BoundLayer, () => void>()
  for (const field of fields) {
    const close = typeof field === 'string' ? () => (data[field] = false) : field.close
    const sync = (open: unknown) => {
      if (open && !releases.has(field)) {
        releases.set(
          field,
          holdBackLayer(() => {
            releases.delete(field)
            close()
          }),
        )
      } else if (!open && releases.has(field)) {
        releases.get(field)?.()
        releases.delete(field)
      }
    }
    const read = typeof field === 'string' ? () => data[field] : field.open
    vm.$watch(read, sync)
    sync(read())
  }
  onBeforeUnmount(() => {
    releases.forEach((release) => release())
    releases.clear()
  })
}

/** Test support: forget every layer. */
export function resetBackLayers(): void {
  layers.splice(0)
}
