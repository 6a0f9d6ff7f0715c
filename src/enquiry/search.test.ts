/*
 * Runs typed queries against a small bilingual brand list and one long generated list, through the
 * same function that folds the list once and then answers each query. Expected results are given
 * in list order.
 */
import { describe, expect, it } from 'vitest';
import { createSearch } from './matches';

const BRANDS = [
  'Please Select / 請選擇',
  'Aurelio Milano / 奧雷利奧',
  'Maison Verel / 維雷之家',
  'Verel Sport',
  'Kōbe Leather / 神戶皮革',
  'Others / 其他',
];

describe('createSearch', () => {
  const search = createSearch(BRANDS, (text) => text);

  // Folding turns full-width letters and the full-width space into ordinary ones, so that row
  // splits into two words like any other.
  it.each<[string, string[]]>([
    ['', BRANDS],
    ['   ', BRANDS],
    ['verel', ['Maison Verel / 維雷之家', 'Verel Sport']],
    ['VEREL', ['Maison Verel / 維雷之家', 'Verel Sport']],
    ['verel maison', ['Maison Verel / 維雷之家']],
    ['  sport   verel ', ['Verel Sport']],
    ['verel xyz', []],
    ['其他', ['Others / 其他']],
    ['皮革', ['Kōbe Leather / 神戶皮革']],
    ['神戶 leather', ['Kōbe Leather / 神戶皮革']],
    ['ｖｅｒｅｌ　ｓｐｏｒｔ', ['Verel Sport']],
    ['kōbe', ['Kōbe Leather / 神戶皮革']],
    ['/', BRANDS.filter((text) => text !== 'Verel Sport')],
    ['請選擇', ['Please Select / 請選擇']],
  ])('%j', (query, expected) => {
    expect(search(query)).toEqual(expected);
  });

  it('searches the whole of a long list, keeping its order', () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ text: `Brand ${i}` }));
    const search = createSearch(many, (item) => item.text);
    // 'brand' is the longer word and occurs in all 5000 entries, so the search stops at each one
    // and '4999' decides.
    expect(search('4999 BRAND').map((item) => item.text)).toEqual(['Brand 4999']);
    expect(search('').length).toBe(5000);
  });
});
