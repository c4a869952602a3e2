import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// Each e2e file starts its own reference server on a free port with a fresh database. The Vue
// plugin is there for scenarios that read the page map, which names the views.
export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: false } })],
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
