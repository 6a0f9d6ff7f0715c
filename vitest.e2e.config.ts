import { availableParallelism } from 'node:os';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { defineConfig } from 'vitest/config';

// Each worker drives its own Chromium against its own build and demo
// backend, about two cores' worth: half the cores, and no more than six.
// E2E_WORKERS sets another count (1 runs the files one after another).
const workers = Number(process.env.E2E_WORKERS) || Math.min(6, Math.max(1, Math.floor(availableParallelism() / 2)));

/**
 * Vitest starts the files it knows to be longest first, from its record of
 * earlier runs, and on a fresh clone, which has none, the largest files. The
 * bad-answer tables are short files that run long (each endpoint × fourteen
 * cases), so they go first either way, and no long file is left to the end.
 */
class TablesFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const isTable = (file: TestSpecification) => file.moduleId.includes('/e2e/badAnswers/');
    return [...sorted.filter(isTable), ...sorted.filter((file) => !isTable(file))];
  }
}

// End-to-end: files side by side, each worker with its own built app and demo
// backend (e2e/globalSetup.ts); tests within a file one after another, each
// resetting its worker's backend.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    maxWorkers: workers,
    sequence: { sequencer: TablesFirst },
    testTimeout: 60_000,
    hookTimeout: 120_000,
    retry: 0,
  },
});
