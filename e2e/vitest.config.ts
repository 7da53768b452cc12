import { defineConfig } from 'vitest/config'

// Browser tests drive a real Chromium against the production build.
export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ["e2e/**/*.test.ts"],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
})
