// Mounts a component on a detached element for as long as a pop-up is up.
import { createApp, type Component } from 'vue'

export interface Overlay {
  unmount(): void
}

export function mountOverlay(component: Component, props: Record<string, unknown>): Overlay {
  const host = document.createElement('div')
  host.className = 'platform-overlay'
  document.body.appendChild(host)
  const app = createApp(component, props)
  app.mount(host)
  let done = false
  return {
    unmount() {
      if (done) return
      done = true
      app.unmount()
      host.remove()
    },
  }
}
