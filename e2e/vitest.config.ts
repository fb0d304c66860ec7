import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // A slower machine must not fail a poll that waits on the server or the browser.
    expect: { poll: { timeout: 10_000 } },
  },
})
