// The back-layer stack: the overlays (pop-ups, sheets, pickers, dialogs, image previews, document
// viewers) that the system back closes before it leaves the page.
//
// Every layer belongs to the page it was opened on (by the page's key in the page stack), or to no
// page where there is none (a component mounted on its own in a test). One back press closes the
// topmost layer of the top page and nothing else; the layers of a page beneath never answer it; when
// a page goes away its layers are dropped with it.
//
// Nothing outside src/platform/ holds a layer itself: the overlay layer (src/platform/overlays/,
// overlay.ts, feedback.ts) holds one for every overlay it shows, so no page has to opt in.

interface Layer {
  page: number | null
  /** Closes the overlay; answers false when it stays open (a dialog that must be answered). */
  close: () => boolean | void
  /** Takes the overlay away at once because its page went away. */
  drop: () => void
}

export interface LayerOptions {
  /** The page the layer belongs to; by default the top page. */
  page?: number | null
  /** What to do when the page goes away; by default `close`. */
  drop?: () => void
}

const layers: Layer[] = []
const listeners = new Set<() => void>()
let topPage: () => number | null = () => null

/** The router tells which page is on top (by key). */
export function followTopPage(read: () => number | null): void {
  topPage = read
}

/** The key of the top page, or null when there is none. */
export function currentLayerPage(): number | null {
  return topPage()
}

/** Holds a layer open until the answered release is called; back calls `close` instead. */
export function holdBackLayer(close: () => boolean | void, options: LayerOptions = {}): () => void {
  const layer: Layer = {
    page: options.page === undefined ? topPage() : options.page,
    close,
    drop: options.drop ?? (() => void close()),
  }
  layers.push(layer)
  announceBackLayer()
  return () => {
    const i = layers.indexOf(layer)
    if (i >= 0) layers.splice(i, 1)
  }
}

function answers(layer: Layer, page: number | null): boolean {
  return layer.page === null || layer.page === page
}

/** The number of layers back would close on `page` (by default the top page). */
export function openBackLayers(page: number | null = topPage()): number {
  return layers.filter((l) => answers(l, page)).length
}

/** Closes the topmost layer of `page` (by default the top page); answers false when it has none. */
export function closeTopBackLayer(page: number | null = topPage()): boolean {
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i]
    if (!answers(layer, page)) continue
    if (layer.close() === false) return true
    const at = layers.indexOf(layer)
    if (at >= 0) layers.splice(at, 1)
    return true
  }
  return false
}

/** The page has gone: its layers go with it, topmost first. */
export function dropPageLayers(page: number): void {
  const gone = layers.filter((l) => l.page === page).reverse()
  for (const layer of gone) {
    const at = layers.indexOf(layer)
    if (at >= 0) layers.splice(at, 1)
    layer.drop()
  }
}

/** Tells the router that something back should close has opened. */
export function announceBackLayer(): void {
  listeners.forEach((fn) => fn())
}

/** Called whenever a layer opens (the router keeps a history entry for back to land on). */
export function onBackLayerOpen(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** Test support: forget every layer. */
export function resetBackLayers(): void {
  layers.splice(0)
}
