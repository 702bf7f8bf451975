import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { buildTarget } from './scripts/build/browser-floor.ts';
import { compileHints } from './scripts/build/compile-hints.ts';
import { firstScreen } from './scripts/build/first-screen.ts';
import { startUpWork } from './scripts/build/start-up-work.ts';
import { precompressTree } from './server/precompress.ts';
import { nonceToken } from './server/static-files.ts';

export default defineConfig({
  plugins: [
    react(),
    firstScreen({ nonce: nonceToken }),
    compileHints(),
    startUpWork(),
    {
      // The demo service sends these files as they are; compressing them once here costs no request.
      name: 'lumedra-precompress',
      apply: 'build',
      async writeBundle(options) {
        if (options.dir) await precompressTree(options.dir);
      },
    },
  ],
  // The map library is one large chunk by nature; it loads only when a map opens.
  build: { target: buildTarget, sourcemap: false, chunkSizeWarningLimit: 1200 },
  // The server swaps the token for a fresh nonce per page; styles written at run time carry it.
  html: { cspNonce: nonceToken },
  test: {
    // A component's first render can take seconds on a loaded machine; a real hang still fails.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/service/**/*.test.ts',
            'src/device/**/*.test.ts',
            'server/**/*.test.ts',
            'src/**/*.node.test.ts',
            'src/nearby/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/service/**', 'src/device/**', 'src/nearby/**', 'src/**/*.node.test.ts'],
          setupFiles: ['src/test-setup.ts'],
        },
      },
    ],
  },
});
