// Purchase history: fetched afresh on every visit with the member's token.
import { reactive } from 'vue';
import type { Backend } from '../shell/backend';
import { readEnvelope } from '../shell/envelope';
import type { DeviceStorage } from '../shell/stores';
import { PURCHASES_PATH, readPurchases, type PurchaseRow } from './purchases';

export interface PurchasesDeps {
  backend: Backend;
  deviceStorage: DeviceStorage;
}

export function usePurchases(deps: PurchasesDeps) {
  const state = reactive({
    orders: [] as PurchaseRow[],
    /** An answer has been applied: an empty list now shows as such. */
    loaded: false,
  });

  /** Fetches the member's purchases (the products bought), once per visit. */
  async function getProducts(): Promise<void> {
    const answer = await deps.backend.postForm(PURCHASES_PATH, { token: deps.deviceStorage.read('token') });
    const outcome = readEnvelope(answer);
    if (outcome.kind === 'failed') return;
    if (outcome.kind === 'success') {
      const orders = readPurchases(outcome.data);
      // A success without a list is no answer to go by.
      if (!orders) return;
      state.orders = orders;
    }
    state.loaded = true;
  }

  /** When the page starts: the list, once. */
  const start = (): void => void getProducts();

  return { state, getProducts, start };
}
