// One repair order, the very record the list shows, and paying it by card.
// After an accepted payment the record is no longer payable: the form goes
// at once, and the list below shows the row without its amount.
import { reactive } from 'vue';
import type { CardPayments, Log } from '../platform/ports';
import { CARD_RULES, confirmPayment as payByCard, newCard, PAYMENT_SUCCESS } from '../payment/cardPayment';
import { PAYMENT_TIME_LIMIT_MS, type Backend } from '../shell/backend';
import { emptyMessage } from '../shell/bilingual';
import { asRecord, readEnvelope } from '../shell/envelope';
import { shownAmount, shownText } from '../shell/shown';
import type { DeviceStorage, SharedStore } from '../shell/stores';
import { isPayable, type RepairOrder } from './repairOrder';

export const PAYMENT_PATH = '/api/v1.1/order/payment.php';

export interface OrderDeps {
  backend: Backend;
  deviceStorage: DeviceStorage;
  sharedStore: SharedStore;
  cardPayments: CardPayments;
  log: Pick<Log, 'log'>;
  /** The route's position in the list, as written in the address. */
  idx: string;
}

/** The record at a position written in decimal, or null. */
export function orderAt(orders: readonly unknown[], idx: string): RepairOrder | null {
  if (!/^(0|[1-9]\d*)$/.test(idx)) return null;
  const position = Number(idx);
  return position < orders.length ? (asRecord(orders[position]) as RepairOrder | null) : null;
}

export function useOrder(deps: OrderDeps) {
  const state = reactive({
    order: null as RepairOrder | null,
    card: newCard(''),
    locked: false,
    warning: emptyMessage(),
    warningOpened: false,
    message: emptyMessage(),
    messageOpened: false,
  });

  function refresh(): void {
    state.order = orderAt(deps.sharedStore.orders, deps.idx);
    state.card.name = deps.deviceStorage.read('name');
  }

  async function pay(cardToken: string): Promise<void> {
    const order = state.order!;
    const answer = await deps.backend.postForm(
      PAYMENT_PATH,
      {
        card_token: cardToken,
        order_id: shownText(order.order_no),
        total: shownAmount(order.price),
        token: deps.deviceStorage.read('token'),
      },
      { byCustomer: true, timeLimitMs: PAYMENT_TIME_LIMIT_MS },
    );
    const outcome = readEnvelope(answer);
    if (outcome.kind === 'success') {
      state.message = { ...PAYMENT_SUCCESS };
      state.messageOpened = true;
      order.payable = false;
    } else if (outcome.kind === 'refused') {
      state.warning = outcome.warning;
      state.warningOpened = true;
    }
  }

  async function confirmPayment(): Promise<void> {
    if (!state.order || !isPayable(state.order)) return;
    await payByCard(state, {
      cardPayments: deps.cardPayments,
      publishableKey: () => deps.sharedStore.config.payment_api_key,
      log: deps.log,
      rules: CARD_RULES,
      pay,
    });
  }

  /** When the page starts, before its first drawing: without the record the page is the not-found page. */
  const start = refresh;

  const messageClosed = (): void => void (state.messageOpened = false);
  const warningClosed = (): void => void (state.warningOpened = false);

  return { state, refresh, confirmPayment, messageClosed, warningClosed, start };
}
