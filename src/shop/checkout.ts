// The shop order as the backend takes it: one JSON text body, members in
// this order. The whole cart goes, zeros, cleared entries and products no
// longer listed included; the backend works out the order from it.
import type { Cart } from '../shell/backend/stores';

export const CONFIRM_ORDER_PATH = '/api/v1.1/eshop/confirm_order.php';

export interface Billing {
  name: string;
  phone: string;
  address_line1: string;
  address_line2: string;
}

export interface CheckoutBody {
  card_token: string;
  billing: Billing;
  cart: Cart;
  total: number;
  token: string;
}

export function checkoutBody(order: {
  cardToken: string;
  billing: Billing;
  cart: Cart;
  total: number;
  token: string;
}): CheckoutBody {
  const { billing } = order;
  return {
    card_token: order.cardToken,
    billing: {
      name: billing.name,
      phone: billing.phone,
      address_line1: billing.address_line1,
      address_line2: billing.address_line2,
    },
    cart: { ...order.cart },
    total: order.total,
    token: order.token,
  };
}
