// The catalogue: the products the backend offers and how many of each go in
// the cart. It always works on the store's current cart, so after a checkout
// has put a new, empty cart there, the quantities chosen next land where the
// Cart and Payment pages look.
import { reactive, watch } from 'vue';
import type { Backend } from '../shell/backend/client';
import type { ViewHandle } from '../shell/parts/context';
import { readEnvelope } from '../shell/backend/envelope';
import type { SharedStore } from '../shell/backend/stores';
import { cartKey, entryFromField, settleListed, stepDown, stepUp, type CartEntry } from './cart';
import { PRODUCTS_PATH, readProducts, type ProductRecord } from './products';

export interface EShopDeps {
  backend: Backend;
  sharedStore: SharedStore;
  view: Pick<ViewHandle, 'open'>;
  showTab(viewRef: string): void;
}

export function useEShop(deps: EShopDeps) {
  const store = deps.sharedStore;
  const state = reactive({ products: [] as ProductRecord[] });

  // A new cart (after a checkout) gets its zeros for the listed products at once;
  // the watch ends with the page.
  watch(
    () => store.cart,
    (cart) => settleListed(cart, state.products),
    { flush: 'sync' },
  );

  async function getProducts(): Promise<void> {
    const outcome = readEnvelope(await deps.backend.get(PRODUCTS_PATH));
    if (outcome.kind !== 'success') return;
    const products = readProducts(outcome.data);
    if (!products) return;
    state.products = products;
    store.products = [...products];
    settleListed(store.cart, products);
  }

  const entryOf = (product: ProductRecord): CartEntry | undefined => store.cart[cartKey(product.id)];

  function put(product: ProductRecord, entry: CartEntry | undefined): void {
    if (entry !== undefined) store.cart[cartKey(product.id)] = entry;
  }

  const inc = (product: ProductRecord): void => put(product, stepUp(entryOf(product)));
  const dec = (product: ProductRecord): void => put(product, stepDown(entryOf(product)));
  /** The quantity field's text, as typed. */
  const setQuantity = (product: ProductRecord, text: string | null | undefined): void =>
    put(product, entryFromField(text));

  const viewProduct = (position: number): void => deps.view.open(`/product/${position}`);
  const checkout = (): void => deps.view.open('/cart/');
  const showMember = (): void => deps.showTab('#member');

  /** When the page starts: the catalogue, once. */
  const start = (): void => void getProducts();

  return { state, getProducts, start, entryOf, inc, dec, setQuantity, viewProduct, checkout, showMember };
}
