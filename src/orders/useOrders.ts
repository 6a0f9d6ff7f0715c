// The member's repair orders: fetched once when the page is made, shown in
// the answer's order, and handed to the shared store as the very same
// records, so a payment on the detail page shows here too.
import { reactive } from 'vue';
import defaultImg from '../assets/order-placeholder.png?inline';
import type { Backend } from '../shell/backend';
import type { ViewHandle } from '../shell/context';
import type { DeviceStorage, SharedStore } from '../shell/stores';
import { fetchOrders, ORDERS_PATH, type RepairOrder } from './repairOrder';

export { ORDERS_PATH };

export interface OrdersDeps {
  backend: Backend;
  deviceStorage: DeviceStorage;
  sharedStore: SharedStore;
  view: Pick<ViewHandle, 'open'>;
}

export function useOrders(deps: OrdersDeps) {
  const state = reactive({
    ordersURL: ORDERS_PATH,
    orders: [] as RepairOrder[],
    loaded: false,
    /** Shown for an order without photos; built in, so it needs no network. */
    defaultImg,
  });

  async function loadOrders(): Promise<void> {
    const orders = await fetchOrders(deps.backend, deps.deviceStorage, state.ordersURL);
    if (orders === null) return;
    if (orders !== 'refused') {
      state.orders = orders;
      deps.sharedStore.orders.splice(0, deps.sharedStore.orders.length, ...orders);
    }
    state.loaded = true;
  }

  const refresh = (): Promise<void> => loadOrders();
  /** When the page starts: the list, once; coming back to the page shows it as it was. */
  const start = (): void => void refresh();

  /** The row's position in the list is the detail page's address. */
  const viewOrder = (position: number): void => deps.view.open(`/order/${position}`);

  return { state, refresh, loadOrders, viewOrder, start };
}
