/*
 * Checks how the position text in a product route picks one record: two raw records go through
 * readProducts into a shared store, and productAt reads them back by index.
 */
import { describe, expect, it } from 'vitest';
import { createSharedStore } from '../shell/backend/stores';
import { productAt, readProducts } from './products';

describe('the product at a route position', () => {
  const store = createSharedStore('pk_test_x');
  store.products = readProducts([
    { id: '1', name: 'Cream', title: 'Cream', price: 168, image: ['https://x/1.png'] },
    { id: '2', name: 'Kit', title: 'Kit', price: 388, description: '<b>not markup</b>' },
  ])!;

  // The pattern takes plain digits without a leading zero, so '01' and '1.0' fail although Number
  // would turn both into 1. '2' passes the pattern but lies past the last record.
  it.each<[string | undefined, string | null]>([
    ['0', 'Cream'],
    ['1', 'Kit'],
    ['2', null],
    ['-1', null],
    ['1.0', null],
    ['01', null],
    ['abc', null],
    ['constructor', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (idx, name) => {
    expect(productAt(store, idx)?.name ?? null).toBe(name);
  });

  it('gives a record without pictures empty lists and keeps markup as text', () => {
    expect(productAt(store, '1')).toMatchObject({ image: [], thumbnail: [], description: '<b>not markup</b>' });
  });

  it('finds nothing before the catalogue has loaded', () => {
    expect(productAt(createSharedStore('pk_test_x'), '0')).toBeNull();
  });
});
