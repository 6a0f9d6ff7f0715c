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

/**
 * Prepares a list for repeated searches: the folded texts are computed once,
 * so each keystroke over several thousand brands is one pass of substring tests.
 */
export function createSearch<T>(items: readonly T[], textOf: (item: T) => string): (query: string) => T[] {
  const folded = items.map((item) => fold(textOf(item)));
  return (query) => {
    const words = searchWords(query);
    if (words.length === 0) return [...items];
    const found: T[] = [];
    for (let i = 0; i < items.length; i++) {
      const text = folded[i]!;
      if (words.every((word) => text.includes(word))) found.push(items[i]!);
    }
    return found;
  };
}
