// Checkout: the card, the billing details and the whole cart in one order.
// The card goes to the card-payment service alone; the backend gets the
// token's identifier. An accepted order leaves a new, empty cart behind.
import { reactive } from 'vue';
import type { CardPayments, Log } from '../platform/ports';
import { PAYMENT_TIME_LIMIT_MS, type Backend } from '../shell/backend';
import { emptyMessage } from '../shell/bilingual';
import type { ViewHandle } from '../shell/context';
import { readEnvelope } from '../shell/envelope';
import type { Cart, DeviceStorage, SharedStore } from '../shell/stores';
import { CHECKOUT_CARD_RULES, confirmPayment as payByCard, newCard, PAYMENT_SUCCESS } from '../payment/cardPayment';
import { fromCents, totalCents } from './cart';
import { checkoutBody, CONFIRM_ORDER_PATH, type Billing } from './checkout';
import { listedProducts } from './products';

export interface PaymentDeps {
  backend: Backend;
  deviceStorage: DeviceStorage;
  sharedStore: SharedStore;
  view: Pick<ViewHandle, 'back'>;
  cardPayments: CardPayments;
  log: Pick<Log, 'log'>;
}

export function usePayment(deps: PaymentDeps) {
  const storage = deps.deviceStorage;
  const store = deps.sharedStore;
  const state = reactive({
    card: newCard(''),
    billing: { name: '', phone: '', address_line1: '', address_line2: '' } as Billing,
    cart: {} as Cart,
    total: 0,
    locked: false,
    warning: emptyMessage(),
    warningOpened: false,
    message: emptyMessage(),
    messageOpened: false,
  });

  // Once, as the page opens: the total on the pay button is that of this moment.
  function refresh(): void {
    state.cart = store.cart;
    state.total = fromCents(totalCents(listedProducts(store), state.cart));
    state.card.name = storage.read('name');
    state.card.address_line1 = storage.read('address');
    state.billing.phone = storage.read('mobile');
  }

  function copyBilling(): void {
    state.billing.name = state.card.name;
    state.billing.address_line1 = state.card.address_line1;
    state.billing.address_line2 = state.card.address_line2;
  }

  async function sendOrder(cardToken: string): Promise<void> {
    const body = checkoutBody({
      cardToken,
      billing: state.billing,
      cart: state.cart,
      total: state.total,
      token: storage.read('token'),
    });
    const answer = await deps.backend.postJson(CONFIRM_ORDER_PATH, body, {
      byCustomer: true,
      timeLimitMs: PAYMENT_TIME_LIMIT_MS,
    });
    const outcome = readEnvelope(answer);
    if (outcome.kind === 'success') {
      state.message = { ...PAYMENT_SUCCESS };
      state.messageOpened = true;
      // Pages opened from now on take the new cart; the catalogue takes it up too.
      store.cart = {};
    } else if (outcome.kind === 'refused') {
      state.warning = outcome.warning;
      state.warningOpened = true;
    }
  }

  const confirmPayment = (): Promise<void> =>
    payByCard(state, {
      cardPayments: deps.cardPayments,
      publishableKey: () => store.config.payment_api_key,
      log: deps.log,
      rules: CHECKOUT_CARD_RULES,
      beforeToken: copyBilling,
      pay: sendOrder,
    });

  /** Closing the success sheet goes back to a fresh cart page, which shows the cart empty. */
  function visitEShop(): void {
    state.messageOpened = false;
    deps.view.back({ recreate: true });
  }
  const warningClosed = (): void => void (state.warningOpened = false);

  /** When the page starts, before its first drawing. */
  const start = refresh;

  return { state, refresh, start, confirmPayment, visitEShop, warningClosed };
}
