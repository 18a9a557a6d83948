import { defineConfig } from 'vitest/config'

// Browser tests: one Chromium and one server per file, files one after another.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 1,
    fileParallelism: false,
    testTimeout: 120000,
    hookTimeout: 120000,
  },
})
