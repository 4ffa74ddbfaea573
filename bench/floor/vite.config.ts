// Builds the benchmark's floor page into dist/floor/, beside the app, so the local service serves both.
import { defineConfig } from 'vite'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/floor/',
  logLevel: 'warn',
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('../../dist/floor', import.meta.url)),
    emptyOutDir: true,
  },
})
