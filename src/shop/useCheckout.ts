// Checkout: the card, the billing details and the whole cart in one order.
// The card goes to the card-payment service alone; the backend gets the
// token's identifier. An accepted order leaves a new, empty cart behind.
// After an order without a usable answer the app can't tell whether it was
// placed: the customer can look in the purchase history, and paying for the
// same purchase again asks first, after a restart too, until the history
// lists it or two days have passed.
import { reactive } from 'vue';
import type { CardPayments, Log } from '../platform/ports';
import { PAYMENT_TIME_LIMIT_MS, type Backend } from '../shell/backend/client';
import type { ViewHandle } from '../shell/parts/context';
import type { Cart, DeviceStorage, SharedStore } from '../shell/backend/stores';
import {
  CHECKOUT_CARD_RULES,
  confirmPayment as payByCard,
  newCardPaymentPage,
  storedUnsettledPayments,
  type UnsettledPayments,
} from '../payment/cardPayment';
import { fromCents, totalCents } from './cart';
import { checkoutBody, CONFIRM_ORDER_PATH, type Billing } from './checkout';
import { listedProducts } from './products';
import { cartPaymentKey } from './purchases';
import { holdSheet } from '../shell/parts/sheets';

export interface CheckoutDeps {
  backend: Backend;
  deviceStorage: DeviceStorage;
  sharedStore: SharedStore;
  view: Pick<ViewHandle, 'back' | 'open'>;
  cardPayments: CardPayments;
  log: Pick<Log, 'log'>;
  /** Asks before paying again for a cart whose earlier order may have been placed. */
  confirmAgain(): Promise<boolean>;
  /** Payments sent without a usable answer; those in the device's storage unless a test gives its own. */
  unsettled?: UnsettledPayments;
}

export const PURCHASES_ROUTE = '/purchases/';

export function useCheckout(deps: CheckoutDeps) {
  const storage = deps.deviceStorage;
  const store = deps.sharedStore;
  const unsettled = deps.unsettled ?? storedUnsettledPayments(storage);
  const state = reactive({
    ...newCardPaymentPage(),
    billing: { name: '', phone: '', address_line1: '', address_line2: '' } as Billing,
    cart: {} as Cart,
    total: 0,
  });

  /** When the page starts, before its first drawing: the total on the pay button is that of this moment. */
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

  function sendOrder(cardToken: string) {
    const body = checkoutBody({
      cardToken,
      billing: state.billing,
      cart: state.cart,
      total: state.total,
      token: storage.read('token'),
    });
    // Not the shell's "could not reach" notice: an unanswered payment has a sheet of its own.
    return deps.backend.postJson(CONFIRM_ORDER_PATH, body, { timeLimitMs: PAYMENT_TIME_LIMIT_MS });
  }

  const confirmPayment = (): Promise<void> =>
    payByCard(state, {
      cardPayments: deps.cardPayments,
      publishableKey: () => store.config.payment_api_key,
      log: deps.log,
      rules: CHECKOUT_CARD_RULES,
      // The same cart: the same purchase; any change of a product, price or whole quantity makes it another.
      paying: () => cartPaymentKey(listedProducts(store), state.cart),
      unsettled,
      confirmAgain: deps.confirmAgain,
      beforeToken: copyBilling,
      send: sendOrder,
      // Pages opened from now on take the new cart; the catalogue takes it up too.
      paid: () => void (store.cart = {}),
    });

  /** Closing the success sheet goes back to a fresh cart page, which shows the cart empty. */
  const visitEShop = holdSheet(state, 'message', () => deps.view.back({ recreate: true })).close;
  const unknown = holdSheet(state, 'unknown');

  /** From the unknown-outcome sheet: the member's purchases, to see whether this order is among them. */
  function visitPurchases(): void {
    unknown.close();
    deps.view.open(PURCHASES_ROUTE);
  }

  return {
    state,
    refresh,
    confirmPayment,
    visitEShop,
    warningClosed: holdSheet(state, 'warning').close,
    unknownClosed: unknown.close,
    visitPurchases,
  };
}
