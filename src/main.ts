import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { $api, isYouke } from './globals'
import { startRouter, settled, navigationLog, useAddressGate } from './platform/router'
import { isTransportError } from './service/request'
import { earlyRepliesIn } from './early-replies'
import QzvTabbar from './components/qzv-tabbar/qzv-tabbar.vue'

/** Installs the globals every page may use. Shared by the app and the page-test harness. */
export function installGlobals(app: VueApp): void {
  app.config.globalProperties.$api = $api()
  app.config.globalProperties.$is_youke = isYouke
  // eslint-disable-next-line vue/component-definition-name-casing -- pages draw it under this name
  app.component('qzv-tabbar', QzvTabbar)
  // The gates of pages opened by their address: their code comes only when such a page opens.
  useAddressGate((row, cold) => import('./address-gate').then((gate) => gate.addressGate(row, cold)))
  app.config.errorHandler = (err, _vm, info) => {
    if (!isTransportError(err)) console.error(`[${info}]`, err)
  }
}

/**
 * Opens the first page and waits for the replies the start-up script asked ahead (up to a cap)
 * before mounting, so the first page draws with them in one render; the launch screen goes once
 * that render is on the screen.
 */
async function boot() {
  window.addEventListener('unhandledrejection', (event) => {
    if (isTransportError(event.reason)) event.preventDefault()
  })
  // What the page stack was asked to do, for browser tests and for looking into a report.
  ;(window as unknown as { __korvenna: unknown }).__korvenna = { navigationLog }
  const app = createApp(App)
  installGlobals(app)
  await Promise.all([startRouter(), earlyRepliesIn()])
  app.mount('#app')
  await settled()
  requestAnimationFrame(() => document.getElementById('launch')?.remove())
}

if (typeof window !== 'undefined' && document.getElementById('app')) void boot()
