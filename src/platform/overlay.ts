// The overlay layer. Every pop-up, sheet, picker, dialog, image preview and document viewer of the
// app is shown through it, and it gives each the same promises, so that no page has to keep them:
//
// - the overlay belongs to the page it was opened on and is drawn inside that page's section (in the
//   section's overlay host), so it shows only while its page is on top and never over another page;
// - while it is shown it holds a layer on the back-layer stack of its page, so one system back closes
//   it and nothing else;
// - when its page goes away, it goes too.
//
// Pages and components draw the kit's pop-up controls through the wrappers in ./overlays/ (a check
// in overlay-boundary.test.ts fails on any other use); platform code that shows an overlay by a call
// (previewImage, openDocument, chooseLocation, the WeChat login) uses `openOverlay` below.
import { createApp, h, nextTick, reactive, type Component } from 'vue'
import { currentLayerPage, holdBackLayer } from './back-layers'

const HOST_CLASS = 'page__overlays'

function sectionOf(node: Node | null | undefined): Element | null {
  const el = !node ? null : node.nodeType === 1 ? (node as Element) : node.parentElement
  return el?.closest('[data-page-key]') ?? null
}

/** The key of the page whose section holds `node`, or null when it is in none. */
export function pageOfNode(node: Node | null | undefined): number | null {
  const key = Number(sectionOf(node)?.getAttribute('data-page-key'))
  return Number.isInteger(key) && key > 0 ? key : null
}

function hostIn(section: Element): HTMLElement {
  const found = Array.from(section.children).find((c) => c.classList.contains(HOST_CLASS))
  if (found) return found as HTMLElement
  const host = document.createElement('div')
  host.className = HOST_CLASS
  section.appendChild(host)
  return host
}

/** The element in the section of the page that holds `node` where its overlays are drawn. */
export function overlayHostOf(node: Node | null | undefined): HTMLElement | null {
  const section = sectionOf(node)
  return section ? hostIn(section) : null
}

/** The overlay host of page `key`, when that page is drawn. */
export function overlayHostOfPage(key: number | null): HTMLElement | null {
  if (key === null || typeof document === 'undefined') return null
  const section = document.querySelector(`[data-page-key="${key}"]`)
  return section ? hostIn(section) : null
}

export interface Overlay {
  /** Closes it as the user would: it fades out, then goes. */
  close(): void
  /** Takes it away at once. */
  remove(): void
}

/**
 * Shows `component` over the top page until it closes. The component gets `show` (true, then false
 * when back or `close` closes it) and answers `update:show` with false when the user closes it and
 * `closed` once it has faded out. `props` are passed on as they are (listeners as `onX`).
 */
export function openOverlay(component: Component, props: Record<string, unknown> = {}): Overlay {
  const page = currentLayerPage()
  const el = document.createElement('div')
  el.className = 'platform-overlay'
  ;(overlayHostOfPage(page) ?? document.body).appendChild(el)
  const state = reactive({ show: true })
  let removed = false
  let fallback: ReturnType<typeof setTimeout> | undefined
  const release = holdBackLayer(() => close(), { page, drop: () => remove() })
  const app = createApp({
    render: () =>
      h(component, {
        ...props,
        show: state.show,
        'onUpdate:show': (show: boolean) => {
          if (!show) close()
        },
        // After the update that closed it has finished.
        onClosed: () => void nextTick(remove),
      }),
  })
  function close() {
    if (removed || !state.show) return
    state.show = false
    release()
    // An overlay that never says it has faded out still goes.
    fallback = setTimeout(remove, 1000)
  }
  function remove() {
    if (removed) return
    removed = true
    state.show = false
    release()
    if (fallback) clearTimeout(fallback)
    app.unmount()
    el.remove()
  }
  app.mount(el)
  return { close, remove }
}
