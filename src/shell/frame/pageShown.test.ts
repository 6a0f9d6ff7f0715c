/*
 * Plays rows of steps against a fresh `pageShows` and compares the keys of the pages told, in the
 * order they were told. Each step is one call of `show` or `reveal`. Their order matters, as a
 * page can come back only after an earlier `show` put it on show.
 */
import { describe, expect, it } from 'vitest';
import { pageShows } from './pageShown';

// A step: the page on show (null: the view hidden) and the stack's keys, bottom first;
// or a page revealed under a finger.
type Step = [number | null, number[]] | ['reveal', number];

describe('a page that comes back on show', () => {
  it.each<[string, Step[], number[]]>([
    [
      'a first page shown, then a page pushed over it: nobody comes back',
      [
        [1, [1]],
        [2, [1, 2]],
      ],
      [],
    ],
    [
      'Back from the page above',
      [
        [1, [1]],
        [2, [1, 2]],
        [1, [1]],
      ],
      [1],
    ],
    [
      'two pops at once tell only the page now on show',
      [
        [1, [1]],
        [2, [1, 2]],
        [3, [1, 2, 3]],
        [1, [1]],
      ],
      [1],
    ],
    [
      'its view shown again',
      [
        [1, [1]],
        [null, [1]],
        [1, [1]],
      ],
      [1],
    ],
    [
      'a page pushed while its view was hidden: its first showing',
      [
        [1, [1]],
        [null, [1]],
        [null, [1, 2]],
        [2, [1, 2]],
      ],
      [],
    ],
    [
      'the same page staying on show tells nothing',
      [
        [1, [1]],
        [1, [1]],
        [1, [1]],
      ],
      [],
    ],
    [
      'the page below rebuilt by Back is a new page',
      [
        [1, [1]],
        [2, [1, 2]],
        [3, [3]],
      ],
      [],
    ],
    [
      'a page revealed by a swipe hears it then, and again once on show',
      [
        [1, [1]],
        [2, [1, 2]],
        ['reveal', 1],
        [1, [1]],
      ],
      [1, 1],
    ],
    ['a page never shown is revealed: nothing to read again', [['reveal', 1]], []],
  ])('%s', (_, steps, told) => {
    const shows = pageShows();
    const heard: number[] = [];
    // The keys listen before the first step, but a `show` forgets every key its stack lacks. After
    // [1, [1]] the listeners of 2 and 3 are gone, so from there on only key 1 can be heard.
    for (const key of [1, 2, 3]) shows.listen(key, () => heard.push(key));
    // For a 'reveal' step `live` is the one key revealed, not a stack.
    for (const [on, live] of steps) {
      if (on === 'reveal') shows.reveal(live);
      else shows.show(on ?? undefined, live);
    }
    expect(heard).toEqual(told);
  });
});
