import { defineConfig } from 'vitest/config'

// Each e2e file starts its own reference server on a free port with a fresh database.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 4,
    testTimeout: 60000,
    hookTimeout: 120000,
    globalSetup: ['e2e/support/global-setup.ts'],
  },
})
