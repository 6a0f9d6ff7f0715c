// The entries of a pick list that match what is typed (the rules are in
// search.ts), found only as far as the popup needs them. This part comes
// with the popup; the folding of a list, done as it arrives, comes with the
// first screen.
import { searchIndex, searchWords, type SearchIndex } from './search';

/** The entry whose text holds the character at `position` of `all`. */
function entryAt(starts: Int32Array, position: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle]! <= position) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * The entries of a list that hold every typed word, in list order, looked for
 * only as far as they are asked for: a keystroke needs the rows in sight at
 * once, the count of all of them can follow a moment later.
 */
export interface Matches<T> {
  readonly words: readonly string[];
  /** The matches found so far. */
  readonly found: readonly T[];
  /** The whole list has been looked through: `found` holds every match. */
  readonly complete: boolean;
  /** Looks on until `count` matches are found or the list ends. */
  reach(count: number): void;
}

/** Every entry of a list, as the matches of an empty search. */
export function allOf<T>(items: readonly T[]): Matches<T> {
  return { words: [], found: items, complete: true, reach() {} };
}

/** Whatever holds every word of `words` also holds every word of `earlier`. */
function narrows(words: readonly string[], earlier: readonly string[]): boolean {
  return earlier.every((old) => words.some((word) => word.includes(old)));
}

class Narrowing<T> implements Matches<T> {
  readonly found: T[] = [];
  /** Each match's place in the list. */
  readonly places: number[] = [];
  complete = false;
  /** Where to look on: the next of the earlier matches, or a position in the index's `all`. */
  private next = 0;

  constructor(
    readonly index: SearchIndex<T>,
    readonly words: readonly string[],
    private readonly within: readonly number[] | null,
  ) {}

  reach(count: number): void {
    if (this.complete || this.found.length >= count) return;
    const { words, within } = this;
    // The longest word rules out most entries with one test.
    const first = words.reduce((a, b) => (b.length > a.length ? b : a));
    const rest = words.filter((word) => word !== first);
    if (within) this.reachWithin(count, first, rest, within);
    else this.reachAll(count, first, rest);
  }

  private keep(place: number, rest: readonly string[]): void {
    const text = this.index.folded[place]!;
    if (rest.length > 0 && !rest.every((word) => text.includes(word))) return;
    this.found.push(this.index.items[place]!);
    this.places.push(place);
  }

  /** Through the earlier matches, one by one. */
  private reachWithin(count: number, first: string, rest: readonly string[], within: readonly number[]): void {
    const { folded } = this.index;
    let at = this.next;
    for (; at < within.length && this.found.length < count; at++) {
      const place = within[at]!;
      if (folded[place]!.includes(first)) this.keep(place, rest);
    }
    this.next = at;
    if (at >= within.length) this.complete = true;
  }

  /** Through the whole list, from one entry that holds the longest word to the next. */
  private reachAll(count: number, first: string, rest: readonly string[]): void {
    const { all, starts } = this.index;
    let from = this.next;
    while (this.found.length < count) {
      const position = all.indexOf(first, from);
      if (position < 0) {
        this.complete = true;
        return;
      }
      const place = entryAt(starts, position);
      this.keep(place, rest);
      from = place + 1 < starts.length ? starts[place + 1]! : all.length;
    }
    this.next = from;
  }
}

/**
 * The matches of `query` in `index`. Given the matches of the search before
 * (as the customer types on), a narrower search looks only through those.
 */
export function matchesOf<T>(index: SearchIndex<T>, query: string, earlier?: Matches<T>): Matches<T> {
  const words = searchWords(query);
  if (words.length === 0) return allOf(index.items);

  // Where to look: every entry, or the earlier matches when they are all known
  // and this search can only narrow them.
  let places: readonly number[] | null = null;
  if (earlier instanceof Narrowing && earlier.index === index && earlier.complete && narrows(words, earlier.words))
    places = earlier.places;
  return new Narrowing(index, words, places);
}

/** The entries that hold every typed word, in list order; one pass over the list. */
export function findIn<T>(index: SearchIndex<T>, query: string): readonly T[] {
  const matches = matchesOf(index, query);
  matches.reach(Infinity);
  return matches.found;
}

/** Prepares a list for repeated searches: each keystroke is one pass of substring tests. */
export function createSearch<T>(items: readonly T[], textOf: (item: T) => string): (query: string) => T[] {
  const index = searchIndex(items, textOf);
  return (query) => [...findIn(index, query)];
}
