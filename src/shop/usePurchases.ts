// Purchase history: fetched afresh on every visit with the member's token.
// A refusal is shown as such, with "Try again", never as no purchases. Back
// on show with another login (after "Log in again"), it loads that member's.
import { reactive } from 'vue';
import { storedUnsettledPayments, type StoredUnsettledPayments } from '../payment/outcome';
import type { Backend } from '../shell/backend/client';
import type { BilingualMessage } from '../shell/backend/bilingual';
import type { PageContext, ViewHandle } from '../shell/parts/context';
import { reloadOnNewLogin } from '../shell/parts/followLogin';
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
  onShown: PageContext['onShown'];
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

  /** The latest request has the last word: one sent with an earlier login answers for nobody now. */
  let turn = 0;

  /** Fetches the member's purchases (the products bought), once per visit. */
  async function getProducts(byCustomer = false): Promise<void> {
    const mine = ++turn;
    const fields = { token: deps.deviceStorage.read('token') };
    const answer = await deps.backend.postForm(PURCHASES_PATH, fields, byCustomer ? { byCustomer } : undefined);
    const outcome = readEnvelope(answer, PURCHASES_REFUSED);
    if (outcome.kind === 'failed' || mine !== turn) return;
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

  reloadOnNewLogin(deps.onShown, deps.deviceStorage, state, () => getProducts());

  /** When the page starts: the list, once. */
  const start = (): void => void getProducts();
  /** The refusal's "Try again": the customer's own request, so no answer is told too. */
  const retry = (): Promise<void> => tryAgain(state, () => getProducts(true));
  const loginAgain = (): void => deps.view.open(LOGIN_ROUTE);

  return { state, getProducts, retry, loginAgain, start };
}
