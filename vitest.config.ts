import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'mock/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // a page test loads its page's modules on first use; on a loaded machine
    // (CI runs with every core busy) that alone can pass the 5 s default
    testTimeout: 30_000,
    hookTimeout: 30_000,
    css: false,
    server: { deps: { inline: ['vant'] } },
  },
}))
