// The member's repair orders: fetched once when the page is made, shown in
// the answer's order, and handed to the shared store as the very same
// records, so a payment on the detail page shows here too. A refusal is
// shown as such, with "Try again", never as a member without orders. Back
// on show with another login (after "Log in again"), it loads that member's.
import { reactive } from 'vue';
import defaultImg from '../assets/order-placeholder.png?inline';
import { storedUnsettledPayments, type StoredUnsettledPayments } from '../payment/outcome';
import type { Backend } from '../shell/backend/client';
import type { PageContext, ViewHandle } from '../shell/parts/context';
import { reloadOnNewLogin } from '../shell/parts/followLogin';
import { LOGIN_ROUTE, memberRefusal, noRefusal, tryAgain } from '../shell/parts/refusal';
import type { DeviceStorage, SharedStore } from '../shell/backend/stores';
import { fetchOrders, forgetPaidOrders, ORDERS_PATH, type RepairOrder } from './repairOrder';

export { ORDERS_PATH };

export interface OrdersDeps {
  backend: Backend;
  deviceStorage: DeviceStorage;
  sharedStore: SharedStore;
  view: Pick<ViewHandle, 'open'>;
  onShown: PageContext['onShown'];
  /** Payments sent without a usable answer; those in the device's storage unless a test gives its own. */
  unsettled?: StoredUnsettledPayments;
}

export function useOrders(deps: OrdersDeps) {
  const unsettled = deps.unsettled ?? storedUnsettledPayments(deps.deviceStorage);
  const state = reactive({
    ordersURL: ORDERS_PATH,
    orders: [] as RepairOrder[],
    loaded: false,
    ...noRefusal(),
    /** Shown for an order without photos; built in, so it needs no network. */
    defaultImg,
  });

  /** The latest load has the last word: one sent with an earlier login answers for nobody now. */
  let turn = 0;

  async function loadOrders(byCustomer = false): Promise<void> {
    const mine = ++turn;
    const orders = await fetchOrders(deps.backend, deps.deviceStorage, state.ordersURL, byCustomer);
    if (orders === null || mine !== turn) return;
    if ('refused' in orders) {
      // The shared store keeps what it had: a refusal says nothing of the orders.
      state.refusal = memberRefusal(orders.refused, deps.deviceStorage);
    } else {
      state.refusal = null;
      state.orders = orders;
      deps.sharedStore.orders.splice(0, deps.sharedStore.orders.length, ...orders);
      forgetPaidOrders(unsettled, orders);
    }
    state.loaded = true;
  }

  reloadOnNewLogin(deps.onShown, deps.deviceStorage, state, () => loadOrders());

  const refresh = (): Promise<void> => loadOrders();
  /** When the page starts: the list, once; coming back to the page shows it as it was. */
  const start = (): void => void refresh();
  /** The refusal's "Try again": the customer's own request, so no answer is told too. */
  const retry = (): Promise<void> => tryAgain(state, () => loadOrders(true));
  const loginAgain = (): void => deps.view.open(LOGIN_ROUTE);

  /** The row's position in the list is the detail page's address. */
  const viewOrder = (position: number): void => deps.view.open(`/order/${position}`);

  return { state, refresh, loadOrders, retry, loginAgain, viewOrder, start };
}
