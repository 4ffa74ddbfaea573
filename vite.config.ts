import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { aheadScript, scriptAfterCharset } from './src/early-script'
import { aheadConfig } from './src/early-config'
import type { AheadConfig } from './src/early-script'

// During `npm run dev` the Vite server forwards service calls to the local service.
const serviceTarget = process.env.KORVENNA_DEV_SERVICE ?? 'http://127.0.0.1:8787'

const HOME_PAGE = 'src/pages/index/index.vue'

/**
 * What the home page shares with other pages and the entry does not carry. A home start fetches it
 * as one chunk beside the home page's own, where each of these was a small chunk of its own, a
 * request and a link each before the first render; pages that use one of them load that chunk.
 * The build stops when the home page comes to need another shared chunk (see `startUp`).
 */
const HOME_SHARED = [
  '/node_modules/vant/es/swipe/',
  '/node_modules/vant/es/swipe-item/',
  '/node_modules/vant/es/composables/on-popup-reopen',
  '/node_modules/vant/es/composables/use-expose',
  '/src/common/dates',
  '/src/common/json',
  '/src/common/wechat-bind',
  '/src/components/news-frame/video-entry',
]
const HOME_SHARED_CHUNK = 'home-start'

/**
 * Start-up: a small script written into index.html sends the home page's first requests before any
 * of the app's code has loaded (src/early-script.ts); on a home start it also fetches the home
 * page's chunk and styles alongside the entry instead of after the entry has run.
 */
function startUp(): Plugin {
  let building = false
  let ahead: AheadConfig
  return {
    name: 'korvenna-start-up',
    config(_config, env) {
      building = env.command === 'build'
    },
    configResolved(config) {
      const origin = String(config.env.VITE_SERVICE_ORIGIN ?? '').trim().replace(/\/+$/, '')
      const timeout = Number(config.env.VITE_REQUEST_TIMEOUT) > 0 ? Number(config.env.VITE_REQUEST_TIMEOUT) : 60000
      ahead = aheadConfig(origin, timeout)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const preload = new Set<string>()
        const styles = new Set<string>()
        if (building && ctx.bundle) {
          const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk')
          const byName = new Map(chunks.map((c) => [c.fileName, c]))
          // A chunk with the chunks it imports, leaving out the entry, which the page loads anyway.
          const want = (file: string) => {
            const chunk = byName.get(file)
            if (!chunk || chunk.isEntry || preload.has(file)) return
            preload.add(file)
            for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
            chunk.imports.forEach(want)
          }
          const home = chunks.find((c) => c.facadeModuleId?.endsWith(HOME_PAGE))
          if (home) want(home.fileName)
          const others = [...preload].filter((f) => f !== home?.fileName && byName.get(f)?.name !== HOME_SHARED_CHUNK)
          if (others.length)
            throw new Error(
              `a home start would fetch ${others.join(', ')} beside the home page's chunks: add what the home page ` +
                `shares from there to HOME_SHARED in vite.config.ts`,
            )
        }
        const cfg = { ...ahead, preload: [...preload].map((f) => '/' + f), styles: [...styles].map((f) => '/' + f) }
        return scriptAfterCharset(html, aheadScript(cfg))
      },
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    startUp(),
    // Only the style side of Vant is resolved automatically; components are imported by hand.
    Components({ dirs: [], resolvers: [VantResolver({ importStyle: true })], dts: false }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': serviceTarget,
      '/h5': serviceTarget,
      '/index/index': serviceTarget,
      '/mini': serviceTarget,
      '/uploads': serviceTarget,
      '/hosted': serviceTarget,
      '/seed': serviceTarget,
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // what the entry carries stays there: the shared chunk takes none of its modules
            { name: 'shell', tags: ['$initial'], priority: 2 },
            { name: HOME_SHARED_CHUNK, test: (id) => HOME_SHARED.some((m) => id.includes(m)), priority: 1 },
          ],
        },
      },
    },
  },
})
