// Purchase history: fetched afresh on every visit with the member's token.
// A refusal is shown as such, with "Try again", never as no purchases.
import { reactive } from 'vue';
import { storedUnsettledPayments, type StoredUnsettledPayments } from '../payment/outcome';
import type { Backend } from '../shell/backend/client';
import type { BilingualMessage } from '../shell/backend/bilingual';
import type { ViewHandle } from '../shell/parts/context';
import { readEnvelope } from '../shell/backend/envelope';
import { LOGIN_ROUTE, memberRefusal, noRefusal, tryAgain } from '../shell/parts/refusal';
import type { DeviceStorage } from '../shell/backend/stores';
import { listsPurchase, PURCHASES_PATH, readPurchases, type PurchaseRow } from './purchases';

/** A refusal of the list that gives no usable `err_msg`. */
export const PURCHASES_REFUSED: Readonly<BilingualMessage> = {
  msgEng: 'We could not load your purchase records.',
  msgChi: '未能載入你的購買記錄。',
};

export interface PurchasesDeps {
  backend: Backend;
  deviceStorage: DeviceStorage;
  view: Pick<ViewHandle, 'open'>;
  /** Payments sent without a usable answer; those in the device's storage unless a test gives its own. */
  unsettled?: StoredUnsettledPayments;
}

export function usePurchases(deps: PurchasesDeps) {
  const unsettled = deps.unsettled ?? storedUnsettledPayments(deps.deviceStorage);
  const state = reactive({
    orders: [] as PurchaseRow[],
    /** An answer has been applied: an empty list now shows as such. */
    loaded: false,
    ...noRefusal(),
  });

  /** Fetches the member's purchases (the products bought), once per visit. */
  async function getProducts(byCustomer = false): Promise<void> {
    const fields = { token: deps.deviceStorage.read('token') };
    const answer = await deps.backend.postForm(PURCHASES_PATH, fields, byCustomer ? { byCustomer } : undefined);
    const outcome = readEnvelope(answer, PURCHASES_REFUSED);
    if (outcome.kind === 'failed') return;
    if (outcome.kind === 'success') {
      const orders = readPurchases(outcome.data);
      // A success without a list is no answer to go by.
      if (!orders) return;
      state.orders = orders;
      state.refusal = null;
      // A checkout whose answer was lost, listed here now: it went through.
      unsettled.forget((key, writtenAt) => key.startsWith('cart ') && listsPurchase(orders, key, writtenAt));
    } else {
      state.refusal = memberRefusal(outcome.warning, deps.deviceStorage);
    }
    state.loaded = true;
  }

  /** When the page starts: the list, once. */
  const start = (): void => void getProducts();
  /** The refusal's "Try again": the customer's own request, so no answer is told too. */
  const retry = (): Promise<void> => tryAgain(state, () => getProducts(true));
  const loginAgain = (): void => deps.view.open(LOGIN_ROUTE);

  return { state, getProducts, retry, loginAgain, start };
}
