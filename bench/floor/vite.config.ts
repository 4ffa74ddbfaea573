// Builds the benchmark's floor page into dist/floor/, beside the app, so the local service serves both.
// Its page carries the app's own start-up script, so it asks for the home's replies as early as the app.
import { defineConfig } from 'vite'
import { fileURLToPath } from 'node:url'
import { aheadScript, scriptAfterCharset } from '../../src/early-script'
import { aheadConfig } from '../../src/early-config'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/floor/',
  logLevel: 'warn',
  plugins: [
    {
      name: 'floor-start-up',
      transformIndexHtml: (html) => scriptAfterCharset(html, aheadScript(aheadConfig('', 60000))),
    },
  ],
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('../../dist/floor', import.meta.url)),
    emptyOutDir: true,
  },
})
