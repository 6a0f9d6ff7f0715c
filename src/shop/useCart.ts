// The cart page: what is in the cart when the page opens, with subtotals and
// the total. It only reads; quantities are chosen in the catalogue.
import { reactive } from 'vue';
import type { ViewHandle } from '../shell/parts/context';
import type { Cart, SharedStore } from '../shell/backend/stores';
import { cartKey, fieldText, isInCart, shownCents, subtotalCents, totalCents } from './cart';
import { listedProducts, type ProductRecord } from './products';

export interface CartDeps {
  sharedStore: SharedStore;
  view: Pick<ViewHandle, 'open'>;
}

export interface CartRow {
  /** Among all listed products, counted from 0. */
  position: number;
  product: ProductRecord;
  /** The entry as stored. */
  quantity: string;
}

export function useCart(deps: CartDeps) {
  const state = reactive({
    products: [] as ProductRecord[],
    cart: {} as Cart,
    rows: [] as CartRow[],
    total: 0,
  });

  /** When the page starts, before its first drawing; nothing on the page changes while it is shown. */
  function refresh(): void {
    const products = listedProducts(deps.sharedStore);
    const cart = deps.sharedStore.cart;
    state.products = products;
    state.cart = cart;
    state.rows = products
      .map((product, position) => ({ position, product, quantity: fieldText(cart[cartKey(product.id)]) }))
      .filter((row) => isInCart(cart[cartKey(row.product.id)]));
    state.total = totalCents(products, cart) / 100;
  }

  const isCartEmpty = (): boolean => state.rows.length === 0;
  const inCart = (position: number): boolean => state.rows.some((row) => row.position === position);
  const getSubtotal = (product: ProductRecord): string => '$' + shownCents(subtotalCents(product, state.cart));
  const checkout = (): void => deps.view.open('/checkout/');

  return { state, refresh, isCartEmpty, inCart, getSubtotal, checkout };
}
