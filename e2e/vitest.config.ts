import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A poll waits for the screen to show what the service answered: a round trip and a render,
    // which take well over the default second on a loaded machine. A state that never comes still
    // fails, only later.
    expect: { poll: { timeout: 10_000 } },
    fileParallelism: true,
    maxWorkers: 4,
    projects: [
      {
        extends: true,
        test: { name: 'browser', include: ['e2e/**/*.test.ts'], exclude: ['e2e/trade.test.ts'] },
      },
      // The trade roads move the demo buyer's and seller's balances, which other files read to the
      // cent: they run on a service of their own.
      { extends: true, test: { name: 'trade', include: ['e2e/trade.test.ts'] } },
    ],
  },
})
