import { availableParallelism } from 'node:os';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { defineConfig } from 'vitest/config';

// Each worker drives its own Chromium against its own build and demo
// backend, about two cores' worth: half the cores, and no more than eight.
// E2E_WORKERS sets another count (1 runs the files one after another).
const workers = Number(process.env.E2E_WORKERS) || Math.min(8, Math.max(1, Math.floor(availableParallelism() / 2)));

/**
 * Vitest starts the files it knows to be longest first, from its record of
 * earlier runs, and on a fresh clone, which has none, the largest files. The
 * long runners go first either way, so that no long file is left to the end:
 * the walks over every page (each page in every look, width, text size and
 * appearance, a file per look) and the bad-answer tables, short files that run long (each
 * endpoint × fourteen cases, each on a clean start).
 */
const LONG_RUNNERS = [
  '/e2e/smallPhonesMaterial.e2e.ts',
  '/e2e/smallPhonesIos.e2e.ts',
  '/e2e/badAnswers/member.e2e.ts',
  '/e2e/keyboard.e2e.ts',
  '/e2e/smallPhones.e2e.ts',
];

class LongFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const rank = (file: TestSpecification) => {
      const long = LONG_RUNNERS.findIndex((name) => file.moduleId.endsWith(name));
      if (long >= 0) return long;
      return file.moduleId.includes('/e2e/badAnswers/') ? LONG_RUNNERS.length : LONG_RUNNERS.length + 1;
    };
    // A stable sort: within a rank, Vitest's own order stands.
    return sorted
      .map((file, i) => ({ file, i }))
      .sort((a, b) => rank(a.file) - rank(b.file) || a.i - b.i)
      .map((e) => e.file);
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
    sequence: { sequencer: LongFirst },
    testTimeout: 60_000,
    hookTimeout: 120_000,
    retry: 0,
  },
});
