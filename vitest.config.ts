import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

const define = { __APP_VERSION__: JSON.stringify('test') };

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        define,
        // a test that computes much (the fuzzed frames) takes several times its own time on a loaded machine
        test: { name: 'unit', include: ['test/unit/**/*.test.ts'], environment: 'node', testTimeout: 30_000 },
      },
      {
        define,
        test: {
          name: 'integration',
          include: ['test/integration/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 30_000,
          expect: { poll: { timeout: 10_000 } },
        },
      },
      {
        define,
        test: {
          name: 'e2e',
          include: ['test/e2e/**/*.test.ts'],
          globalSetup: ['test/e2e/global_setup.ts'],
          setupFiles: ['test/e2e/end_each_test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // a poll waits for a state; on a loaded machine an answer through the broker can take
          // longer than the default second
          expect: { poll: { timeout: 10_000 } },
          // every file has its own stand-in ports (one step per worker), so files run side by side
          maxWorkers: Number(process.env.E2E_WORKERS ?? 4) || 4,
        },
      },
    ],
  },
});
