import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    // Each file starts its own servers on free ports and its own browser, so files run side
    // by side; a browser keeps about two cores busy while a page loads.
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.floor(availableParallelism() / 2)),
    testTimeout: 60_000,
    // A real browser on a busy machine: a page's clock or a download may need seconds, not one.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 120_000,
    globalSetup: ['tests/e2e/global_setup.ts'],
  },
});
