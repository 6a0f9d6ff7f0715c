// Narrowing a pick list as the customer types: case does not matter, and
// every typed word has to occur somewhere in the entry's text. Chinese has
// no spaces between words, so a typed run of characters simply has to occur
// as it is. Full-width Latin letters (as Chinese keyboards type them) match
// their ordinary forms.

function fold(text: string): string {
  return text.normalize('NFKC').toLocaleLowerCase();
}

export function searchWords(query: string): string[] {
  return fold(query)
    .split(/\s+/u)
    .filter((word) => word !== '');
}

/** A list made ready for searching: each entry's text folded once, when the list comes. */
export interface SearchIndex<T> {
  readonly items: readonly T[];
  readonly folded: readonly string[];
  /**
   * The folded texts one after another, each on a line of its own: one
   * search of the browser's own finds the next entry that holds a word
   * (a typed word holds no line break, so it never spans two entries).
   */
  readonly all: string;
  /** Where each entry's text starts in `all`. */
  readonly starts: Int32Array;
}

export function searchIndex<T>(items: readonly T[], textOf: (item: T) => string): SearchIndex<T> {
  const folded = items.map((item) => fold(textOf(item)));
  const starts = new Int32Array(folded.length);
  let at = 0;
  folded.forEach((text, i) => {
    starts[i] = at;
    at += text.length + 1;
  });
  return { items, folded, all: folded.join('\n'), starts };
}
