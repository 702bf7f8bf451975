import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// End-to-end flows drive the built app in Chromium. Each file runs in its own worker with its own
// service and browser (e2e/phone.ts), so files run side by side; half the cores leaves room for
// Chromium's own processes.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['e2e/setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // A poll ends as soon as its value arrives; the one-second default only fails a loaded machine.
    expect: { poll: { timeout: 10_000 } },
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
  },
});
