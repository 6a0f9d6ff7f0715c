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
}

export function searchIndex<T>(items: readonly T[], textOf: (item: T) => string): SearchIndex<T> {
  return { items, folded: items.map((item) => fold(textOf(item))) };
}

/** The entries that hold every typed word, in list order; one pass over the list. */
export function findIn<T>(index: SearchIndex<T>, query: string): readonly T[] {
  const words = searchWords(query);
  if (words.length === 0) return index.items;
  const { items, folded } = index;
  const found: T[] = [];
  if (words.length === 1) {
    const word = words[0]!;
    for (let i = 0; i < folded.length; i++) if (folded[i]!.includes(word)) found.push(items[i]!);
    return found;
  }
  for (let i = 0; i < folded.length; i++) {
    const text = folded[i]!;
    if (words.every((word) => text.includes(word))) found.push(items[i]!);
  }
  return found;
}

/** Prepares a list for repeated searches: each keystroke is one pass of substring tests. */
export function createSearch<T>(items: readonly T[], textOf: (item: T) => string): (query: string) => T[] {
  const index = searchIndex(items, textOf);
  return (query) => [...findIn(index, query)];
}
