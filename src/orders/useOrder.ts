// One repair order, the very record the list shows, and paying it by card.
// After an accepted payment the record is no longer payable: the form goes
// at once, and the list below shows the row without its amount. A payment
// without a usable answer has the orders list asked for again, and the
// button stays locked until it answers: an order the backend now shows paid
// loses its form as after a success.
import { reactive } from 'vue';
import type { CardPayments, Log } from '../platform/ports';
import {
  CARD_RULES,
  confirmPayment as payByCard,
  newCardPaymentPage,
  ORDER_FOUND_PAID,
  storedUnsettledPayments,
  type UnsettledPayments,
} from '../payment/cardPayment';
import { PAYMENT_TIME_LIMIT_MS, type Backend } from '../shell/backend/client';
import { asRecord } from '../shell/backend/envelope';
import { shownAmount, shownText } from '../shell/backend/shown';
import type { DeviceStorage, SharedStore } from '../shell/backend/stores';
import { applyOrders, fetchOrders, isPayable, orderPaymentKey, type RepairOrder } from './repairOrder';
import { holdSheet } from '../shell/parts/sheets';

export const PAYMENT_PATH = '/api/v1.1/order/payment.php';

export interface OrderDeps {
  backend: Backend;
  deviceStorage: DeviceStorage;
  sharedStore: SharedStore;
  cardPayments: CardPayments;
  log: Pick<Log, 'log'>;
  /** The route's position in the list, as written in the address. */
  idx: string;
  /** Asks before paying again an order whose earlier payment may have gone through. */
  confirmAgain(): Promise<boolean>;
  /** Payments sent without a usable answer; those in the device's storage unless a test gives its own. */
  unsettled?: UnsettledPayments;
}

/** The record at a position written in decimal, or null. */
export function orderAt(orders: readonly unknown[], idx: string): RepairOrder | null {
  if (!/^(0|[1-9]\d*)$/.test(idx)) return null;
  const position = Number(idx);
  return position < orders.length ? (asRecord(orders[position]) as RepairOrder | null) : null;
}

export function useOrder(deps: OrderDeps) {
  const unsettled = deps.unsettled ?? storedUnsettledPayments(deps.deviceStorage);
  const state = reactive({ order: null as RepairOrder | null, ...newCardPaymentPage() });

  /** When the page starts, before its first drawing: without the record the page is the not-found page. */
  function refresh(): void {
    state.order = orderAt(deps.sharedStore.orders, deps.idx);
    state.card.name = deps.deviceStorage.read('name');
  }

  function send(cardToken: string) {
    const order = state.order!;
    // Not the shell's "could not reach" notice: an unanswered payment has a sheet of its own.
    return deps.backend.postForm(
      PAYMENT_PATH,
      {
        card_token: cardToken,
        order_id: shownText(order.order_no),
        total: shownAmount(order.price),
        token: deps.deviceStorage.read('token'),
      },
      { timeLimitMs: PAYMENT_TIME_LIMIT_MS },
    );
  }

  /** The orders list again, as the Orders page asks for it: is this order paid now? */
  async function lookAgain(): Promise<boolean> {
    const fresh = await fetchOrders(deps.backend, deps.deviceStorage);
    if (!Array.isArray(fresh)) return false;
    applyOrders(deps.sharedStore.orders, fresh);
    if (!state.order || isPayable(state.order)) return false;
    state.unknown = { ...ORDER_FOUND_PAID };
    return true;
  }

  async function confirmPayment(): Promise<void> {
    const order = state.order;
    if (!order || !isPayable(order)) return;
    await payByCard(state, {
      cardPayments: deps.cardPayments,
      publishableKey: () => deps.sharedStore.config.payment_api_key,
      log: deps.log,
      rules: CARD_RULES,
      paying: () => orderPaymentKey(order),
      unsettled,
      confirmAgain: deps.confirmAgain,
      send,
      paid: () => void (order.payable = false),
      afterUnknown: lookAgain,
    });
  }

  return {
    state,
    refresh,
    confirmPayment,
    messageClosed: holdSheet(state, 'message').close,
    warningClosed: holdSheet(state, 'warning').close,
    unknownClosed: holdSheet(state, 'unknown').close,
  };
}
