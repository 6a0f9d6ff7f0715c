import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each worker drives its own Chromium against its own build and demo
// backend: about two cores' worth under load, so half the cores, and no more
// than four, which is what the suite's longest file leaves room for.
// E2E_WORKERS sets another count (1 runs the files one after another).
const workers = Number(process.env.E2E_WORKERS) || Math.min(4, Math.max(1, Math.floor(availableParallelism() / 2)));

// End-to-end: files side by side, each worker with its own built app and demo
// backend (e2e/globalSetup.ts); tests within a file one after another, each
// resetting its worker's backend.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    maxWorkers: workers,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    retry: 0,
  },
});
