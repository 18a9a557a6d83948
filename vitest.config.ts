import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { vantComponents } from './vite.config'

export default defineConfig({
  plugins: [vue(), vantComponents({ dts: false })],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    setupFiles: ['server/test/setup.ts'],
    testTimeout: 20000,
    // Vant's components import their own stylesheets; run them through Vite so that mounted
    // components can be tested.
    server: { deps: { inline: ['vant'] } },
  },
})
