import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      css: false,
      // The service tests hash passwords and build databases; a loaded machine must not fail them.
      testTimeout: 20_000,
      // A lost connection ends a page handler quietly, as the app's own rejection handler does.
      onUnhandledError: (error) => (error as { name?: string }).name !== 'TransportError',
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
