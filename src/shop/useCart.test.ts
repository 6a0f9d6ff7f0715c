/*
 * Runs the cart page on a shared store and a fake view. The helper fills the store with products
 * and a cart before it calls refresh, because refresh works out the rows and total at that moment;
 * the tests then read what it left in the page's state.
 */
import { describe, expect, it } from 'vitest';
import { createSharedStore, type Cart } from '../shell/backend/stores';
import { fakeView } from '../shell/backend/testFakes';
import { readProducts } from './products';
import { useCart } from './useCart';

const PRODUCTS = readProducts([
  { id: '1', name: 'Cream', price: 168 },
  { id: '2', name: 'Brush', price: 92 },
  { id: '3', name: 'Cleaner', price: 0.1 },
])!;

function open(cart: Cart, products = PRODUCTS) {
  const store = createSharedStore('pk_test_x');
  store.products = [...products];
  store.cart = cart;
  const view = fakeView();
  const page = useCart({ sharedStore: store, view: view.view });
  page.refresh();
  return { page, store, view };
}

describe('cart page', () => {
  it('is empty before the catalogue has loaded, whatever the cart holds', () => {
    const { page } = open({ product1: 3 }, []);
    expect(page.isCartEmpty()).toBe(true);
  });

  it.each<[string, Cart]>([
    ['all zero', { product1: 0, product2: 0, product3: 0 }],
    ['cleared and negative', { product1: '', product2: -1 }],
    ['only an unlisted product', { product9: 5 }],
  ])('is empty with %s', (_, cart) => {
    expect(open(cart).page.isCartEmpty()).toBe(true);
  });

  it('shows only products above 0, titled with their place among all listed products', () => {
    const { page } = open({ product1: 0, product2: '', product3: 3 });
    expect(page.isCartEmpty()).toBe(false);
    // Positions are given before the rows are filtered, so the only row left keeps 2, its index
    // among the three listed products.
    expect(page.state.rows.map((r) => [r.product.name, r.position, r.quantity])).toEqual([['Cleaner', 2, '3']]);
    expect([0, 1, 2, 3].map(page.inCart)).toEqual([false, false, true, false]);
    expect(page.getSubtotal(page.state.rows[0]!.product)).toBe('$0.3');
    // Sums run in whole cents: 3 × 10 = 30, then 30 / 100 = 0.3. Multiplying 0.1 by 3 directly
    // would give 0.30000000000000004.
    expect(page.state.total).toBe(0.3);
  });

  it('shows a fraction as stored while counting its whole part', () => {
    const { page } = open({ product1: 2.5, product2: 0.5 });
    expect(page.state.rows.map((r) => r.quantity)).toEqual(['2.5', '0.5']);
    // 2.5 counts as 2, so 2 × 168 = 336. 0.5 counts as 0 yet is above 0, so its row stays with a
    // subtotal of $0.
    expect(page.state.rows.map((r) => page.getSubtotal(r.product))).toEqual(['$336', '$0']);
    expect(page.state.total).toBe(336);
  });

  it('works everything out once, when it opens', () => {
    const { page, store } = open({ product1: 1 });
    // These writes reach the very cart object the page holds, but rows and total were computed in
    // refresh and don't follow: still one row, 1 × 168.
    store.cart.product2 = 4;
    store.cart.product1 = 0;
    expect(page.state.rows.map((r) => r.position)).toEqual([0]);
    expect(page.state.total).toBe(168);
  });

  it('opens the checkout as a fresh page', () => {
    const { page, view } = open({ product1: 1 });
    page.checkout();
    expect(view.moves).toEqual(['open /checkout/']);
  });
});
