/*
 * Checks growingList with a hand-run scheduler in place of real idle moments, so rows beyond the
 * first few are drawn when the test says. A change to the reactive rows or a call of more reaches
 * the list's watcher at the next tick, which queues a callback; the test then runs it and compares
 * the rows shown.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { growingList } from './growingList';

/** Idle moments come only when the test lets them. */
function moments() {
  const waiting: (() => void)[] = [];
  return {
    idle: (run: () => void) => waiting.push(run),
    async pass() {
      await nextTick();
      // A callback may queue the next one while it runs, so this goes on until none is added.
      while (waiting.length) {
        waiting.shift()!();
        await nextTick();
      }
    },
    async one() {
      waiting.shift()?.();
      await nextTick();
    },
    pending: () => waiting.length,
  };
}

describe('a growing list', () => {
  it('shows the first step, then one step more each time the end is reached, until all are drawn', async () => {
    const idle = moments();
    const state = reactive({ rows: Array.from({ length: 7 }, (_, n) => n) });
    const rows = growingList(() => state.rows, 3, 3, idle.idle);
    expect(rows.shown.value).toEqual([0, 1, 2]);
    expect(rows.complete.value).toBe(false);
    rows.more();
    await idle.pass();
    expect(rows.shown.value).toEqual([0, 1, 2, 3, 4, 5]);
    rows.more();
    // Changes nothing: the call before took the reach from 6 to 9, already past the 7 rows.
    rows.more();
    await idle.pass();
    expect(rows.shown.value).toEqual(state.rows);
    expect(rows.complete.value).toBe(true);
  });

  it('draws a step a few rows at a time, one few per idle moment, and an answer that comes later from its first row', async () => {
    const idle = moments();
    const state = reactive({ rows: [] as string[] });
    const rows = growingList(() => state.rows, 4, 2, idle.idle);
    expect(rows.complete.value).toBe(true);
    await idle.pass();
    expect(idle.pending()).toBe(0);

    state.rows = ['a', 'b', 'c', 'd', 'e'];
    await nextTick();
    expect(rows.shown.value).toEqual(['a', 'b']);
    expect(rows.complete.value).toBe(false);
    await idle.one();
    // One idle moment, two rows more; the step ends at four.
    expect(rows.shown.value).toEqual(['a', 'b', 'c', 'd']);
    await idle.pass();
    expect(rows.shown.value).toEqual(['a', 'b', 'c', 'd']);

    // A new answer keeps the rows drawn so far; the next step comes by the same few.
    state.rows = ['v', 'w', 'x', 'y', 'z', 'zz'];
    // The rows shown are computed, so they follow the new list at once, without a tick.
    expect(rows.shown.value).toEqual(['v', 'w', 'x', 'y']);
    rows.more();
    // The reach is now 8, but four rows stay drawn until an idle moment brings the count to six.
    expect(rows.shown.value).toEqual(['v', 'w', 'x', 'y']);
    await idle.pass();
    expect(rows.shown.value).toEqual(state.rows);
    expect(rows.complete.value).toBe(true);
  });
});
