import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

// During `npm run dev` the Vite server forwards service calls to the local service.
const serviceTarget = process.env.KORVENNA_DEV_SERVICE ?? 'http://127.0.0.1:8787'

export default defineConfig({
  plugins: [
    vue(),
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
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
})
