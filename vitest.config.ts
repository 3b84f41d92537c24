import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'

/**
 * Vitest reads this config instead of vite.config.ts, so the alias is repeated here and must
 * match.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

// Browser tests run side by side, each file with its own sandbox (its own port and data folder)
// and its own browser. Each needs about two cores while it runs; more workers than that only
// slows every one of them down.
const e2eWorkers = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)))

export default defineConfig({
  plugins: [vue()],
  resolve: { alias },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['test/unit/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['test/support/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'integration',
          include: ['test/integration/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['test/support/setup.ts'],
          globalSetup: ['test/support/global-setup.ts'],
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['test/e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120000,
          hookTimeout: 240000,
          globalSetup: ['test/e2e/global-setup.ts'],
          maxWorkers: e2eWorkers,
          // After the unit and integration tests, so that the browsers have the cores to themselves.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
})
