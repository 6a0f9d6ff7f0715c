import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { growingList } from './growingList';

describe('a growing list', () => {
  it('shows the first step, then one step more each time the end is reached, until all are drawn', () => {
    const state = reactive({ rows: Array.from({ length: 7 }, (_, n) => n) });
    const rows = growingList(() => state.rows, 3);
    expect(rows.shown.value).toEqual([0, 1, 2]);
    expect(rows.complete.value).toBe(false);
    rows.more();
    expect(rows.shown.value).toEqual([0, 1, 2, 3, 4, 5]);
    rows.more();
    rows.more();
    expect(rows.shown.value).toEqual(state.rows);
    expect(rows.complete.value).toBe(true);
  });

  it('follows the list it reads: an answer that comes later is drawn from its first row', () => {
    const state = reactive({ rows: [] as string[] });
    const rows = growingList(() => state.rows, 2);
    expect(rows.complete.value).toBe(true);
    state.rows = ['a', 'b', 'c'];
    expect(rows.shown.value).toEqual(['a', 'b']);
    expect(rows.complete.value).toBe(false);
  });
});
