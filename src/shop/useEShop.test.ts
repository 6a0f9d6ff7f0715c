/*
 * Drives the catalogue page with a fake backend and view: loading the product list, stepping and
 * typing quantities, and moving on to other pages. Products and cart live in the shared store, so
 * most checks look there rather than at the page. The loaded helper puts quantities into the cart
 * before the list arrives, because the load is what fills in the missing ones.
 */
import { describe, expect, it } from 'vitest';
import { createSharedStore } from '../shell/backend/stores';
import { fakeBackend, fakeView } from '../shell/backend/testFakes';
import { PRODUCTS_PATH } from './products';
import { useEShop } from './useEShop';

/**
 * The ids differ from the positions, which shows that cart entries go by id (product101) while
 * routes go by position. The numeric id 102 and the text price test the reading: the id becomes
 * text, the price stays as it came.
 */
const CATALOGUE = [
  { id: '101', name: 'Cream 護理霜', title: 'Cream', price: 168, description: 'Jar', thumbnail: ['https://x/1.png'] },
  { id: 102, name: 'Brush 刷', title: 'Brush', price: '92.50', description: 'Beech', extra: 'ignored' },
  { id: '103', name: 'Cleaner', title: 'Cleaner', price: 135.5 },
];

function setup() {
  const backend = fakeBackend();
  const store = createSharedStore('pk_test_x');
  const view = fakeView();
  const tabs: string[] = [];
  const shop = useEShop({
    backend: backend.backend,
    sharedStore: store,
    view: view.view,
    showTab: (ref) => void tabs.push(ref),
  });
  return { shop, backend, store, view, tabs };
}

async function loaded(cart: Record<string, number | ''> = {}) {
  const s = setup();
  // Copies into the cart the store already has instead of replacing it, so the quantities are
  // there when the load looks for missing ones.
  Object.assign(s.store.cart, cart);
  const loading = s.shop.getProducts();
  // The request has to be under way before it can be answered, so the load is started first and
  // awaited last.
  await s.backend.answerJson({ success: true, data: CATALOGUE });
  await loading;
  return s;
}

describe('loading the catalogue', () => {
  it('asks for the list, fills the store in order and gives new products 0', async () => {
    const { shop, backend, store } = await loaded({ product101: '', product103: 2.5, product999: 4 });
    expect(backend.gets).toEqual([PRODUCTS_PATH]);
    expect(shop.state.products.map((p) => p.id)).toEqual(['101', '102', '103']);
    expect((store.products as { name: string }[]).map((p) => p.name)).toEqual(['Cream 護理霜', 'Brush 刷', 'Cleaner']);
    // Missing and empty become 0; a chosen quantity and an unlisted product stay.
    expect({ ...store.cart }).toEqual({ product101: 0, product102: 0, product103: 2.5, product999: 4 });
  });

  it('keeps the texts as plain text and the price as received', async () => {
    const { shop } = await loaded();
    expect(shop.state.products[1]).toMatchObject({ id: '102', price: '92.50', short_description: '', image: [] });
  });

  it.each([
    ['a refusal', { success: false, err_msg: 'Down|停止' }],
    ['a success without a list', { success: true, data: { products: [] } }],
    ['no envelope', [{ id: '1' }]],
  ])('%s changes nothing and shows nothing', async (_, json) => {
    const s = await loaded({ product101: 3 });
    // Keeps the list object itself: the toBe below fails even if an equal list were stored in its
    // place.
    const before = s.store.products;
    const again = s.shop.getProducts();
    await s.backend.answerJson(json);
    await again;
    expect(s.store.products).toBe(before);
    expect(s.shop.state.products).toHaveLength(3);
    expect(s.store.cart.product101).toBe(3);
  });

  it('stays empty when the first load gets no answer', async () => {
    const { shop, backend, store } = setup();
    const loading = shop.getProducts();
    await backend.answer({ ok: false });
    await loading;
    expect(shop.state.products).toEqual([]);
    expect(store.products).toEqual([]);
  });
});

describe('quantities', () => {
  it('steps and types into the shared cart', async () => {
    const { shop, store } = await loaded();
    const [cream, brush] = shop.state.products;
    shop.inc(cream!);
    shop.inc(cream!);
    // Stepping down at 0 stays at 0 and never goes negative.
    shop.dec(brush!);
    expect(store.cart.product101).toBe(2);
    expect(store.cart.product102).toBe(0);

    shop.setQuantity(brush!, '150');
    // 150 is the top for stepping: one more leaves 150, and the step down then gives 149.
    shop.inc(brush!);
    expect(store.cart.product102).toBe(150);
    shop.dec(brush!);
    expect(store.cart.product102).toBe(149);

    shop.setQuantity(cream!, '');
    expect(store.cart.product101).toBe('');
    // An empty field isn't turned into 0 by stepping down, while stepping up counts it as 0 and
    // gives 1.
    shop.dec(cream!);
    expect(store.cart.product101).toBe('');
    shop.inc(cream!);
    expect(store.cart.product101).toBe(1);

    // Typed text is stored as a number, with its fraction kept.
    shop.setQuantity(cream!, '2.5');
    expect(shop.entryOf(cream!)).toBe(2.5);
  });

  it('a cleared field is 0 again after the next load', async () => {
    const { shop, backend, store } = await loaded();
    shop.setQuantity(shop.state.products[0]!, '');
    const again = shop.getProducts();
    await backend.answerJson({ success: true, data: CATALOGUE });
    await again;
    expect(store.cart.product101).toBe(0);
  });
});

describe('after a checkout has emptied the cart', () => {
  it('works on the new cart, with zeros for the listed products, and leaves the old one alone', async () => {
    const { shop, store } = await loaded({ product101: 2 });
    const paid = store.cart;
    // The same assignment a paid checkout makes. The zeros are there on the very next read,
    // without another load.
    store.cart = {};
    expect({ ...store.cart }).toEqual({ product101: 0, product102: 0, product103: 0 });
    shop.inc(shop.state.products[2]!);
    expect(store.cart.product103).toBe(1);
    expect(shop.entryOf(shop.state.products[0]!)).toBe(0);
    expect(paid.product101).toBe(2);
    // The step up above went to the new cart only; had the page held on to the old object, this
    // would be 1.
    expect(paid.product103).toBe(0);
  });
});

describe('moves', () => {
  it('opens the product and the cart as fresh pages and shows the member tab', async () => {
    const { shop, view, tabs } = await loaded();
    // Takes the position in the list, not the id: 2 is the Cleaner, whose id is 103.
    shop.viewProduct(2);
    shop.checkout();
    shop.showMember();
    expect(view.moves).toEqual(['open /product/2', 'open /cart/']);
    expect(tabs).toEqual(['#member']);
  });
});
