import { defineConfig } from 'vitest/config';

// End-to-end flows drive the built app in Chromium; one browser per worker is plenty on a phone-sized page.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
