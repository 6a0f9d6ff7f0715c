/*
 * Tests the lazy brand search against a plain filter over the same folded texts. A search collects
 * matches only as far as reach asks and says through complete whether the list is exhausted, so
 * most tests first drive it to the end and then compare. Others stop part way, or hand one search
 * to the next to check that reusing earlier matches never changes the result.
 */
import { describe, expect, it } from 'vitest';
import { matchesOf, type Matches } from './matches';
import { searchIndex, searchWords } from './search';

/**
 * Chosen for edge cases: accents, Chinese text, a line break inside an entry, and the neighbours
 * 'ab' and 'cd', which would hold 'bc' if entries ran together.
 */
const TEXTS = [
  'Please Select / 請選擇',
  'Maison Verel / 維雷之家',
  'Verel Sport',
  'Kōbe Leather / 神戶皮革',
  'ab',
  'cd',
  'Line\nbreak Atelier',
  'Atelier Nord',
  'Others / 其他',
];
const index = searchIndex(TEXTS, (text) => text);

/** Every entry holding every word, by the slowest sure means. */
function plainly(query: string): string[] {
  const words = searchWords(query);
  // A blank query has no words, and every is true for an empty list, so the whole list comes back.
  return TEXTS.filter((_, i) => words.every((word) => index.folded[i]!.includes(word)));
}

function all(matches: Matches<string>): readonly string[] {
  matches.reach(Infinity);
  expect(matches.complete).toBe(true);
  return matches.found;
}

describe('matchesOf', () => {
  it.each([
    'verel',
    'VEREL sport',
    'atelier',
    'break',
    'line',
    '其他',
    '神戶 leather',
    'ｖｅｒｅｌ',
    '/',
    'e',
    // Across two entries of the list: no entry holds it.
    'bc',
    'zz',
  ])('%j finds what a plain filter finds, in list order', (query) => {
    expect(all(matchesOf(index, query))).toEqual(plainly(query));
  });

  it('looks only as far as asked, then on from where it stopped', () => {
    const matches = matchesOf(index, 'e');
    // Seven of the nine entries hold an 'e', so stopping at two leaves the search incomplete.
    matches.reach(2);
    expect(matches.found).toEqual(['Please Select / 請選擇', 'Maison Verel / 維雷之家']);
    expect(matches.complete).toBe(false);
    // The number is a total, not an increment: after two matches, asking for three adds one.
    matches.reach(3);
    expect(matches.found).toHaveLength(3);
    expect(all(matches)).toEqual(plainly('e'));
  });

  it('an empty search is the whole list, complete at once', () => {
    const matches = matchesOf(index, '   ');
    expect(matches.complete).toBe(true);
    expect(matches.found).toEqual(TEXTS);
  });

  it.each<[string, string[]]>([
    ['typing on', ['e', 'el', 'ele', 'ele a', 'ele at', 'ele atn']],
    ['typing back', ['verel s', 'verel', 'vere', 'v', '']],
    ['a word taken away', ['verel sport', 'verel']],
    ['another word', ['nord', 'sport']],
    ['words swapped', ['at nord', 'nord at']],
  ])('%s: each search, given the one before, finds what a fresh one finds', (_, queries) => {
    let earlier: Matches<string> | undefined;
    for (const query of queries) {
      const matches = matchesOf(index, query, earlier);
      expect(all(matches), query).toEqual(plainly(query));
      // Handed on only after all has completed it, so each step offers the next search a full set
      // of matches to build on.
      earlier = matches;
    }
  });

  it('narrows only matches that are all known', () => {
    const earlier = matchesOf(index, 'e');
    // Stops at 'Please Select', which holds no 'er'. Narrowing that one match would find nothing,
    // though 'Maison Verel' and others should be found.
    earlier.reach(1);
    expect(all(matchesOf(index, 'er', earlier))).toEqual(plainly('er'));
  });

  it('a new list is searched in full, whatever was found in the old one', () => {
    const earlier = matchesOf(index, 'a');
    all(earlier);
    // The query 'al' extends 'a' just as typing on does, but the index is a different one, so the
    // earlier matches must not be used.
    const other = searchIndex(['Zara', 'Alba'], (text) => text);
    expect(all(matchesOf(other, 'al', earlier))).toEqual(['Alba']);
  });

  it('finds the first rows of thousands without looking through all of them, and counts all later', () => {
    const many = Array.from({ length: 5000 }, (_, i) => `Brand ${i}`);
    const big = searchIndex(many, (text) => text);
    const matches = matchesOf(big, '1');
    matches.reach(20);
    expect(matches.found).toEqual(many.filter((text) => text.includes('1')).slice(0, 20));
    expect(matches.complete).toBe(false);
    expect(all(matches)).toHaveLength(many.filter((text) => text.includes('1')).length);
    // Words may stand in any order and case: both '4999' and 'brand' are in 'Brand 4999' alone.
    expect(all(matchesOf(big, '4999 brand'))).toEqual(['Brand 4999']);
  });

  it('an empty list has no matches', () => {
    expect(
      all(
        matchesOf(
          searchIndex([], (text: string) => text),
          'a',
        ),
      ),
    ).toEqual([]);
  });
});
