// The member's past shop orders, shown as the backend lists them: nothing is
// added up or formatted on the device.
import { localDay } from '../payment/outcome';
import { asRecord } from '../shell/backend/envelope';
import { shownAmount, shownText } from '../shell/backend/shown';
import type { Cart } from '../shell/backend/stores';
import { cartKey, counted, isInCart, priceCents, totalCents } from './cart';
import type { ProductRecord } from './products';

export const PURCHASES_PATH = '/api/v1.1/eshop/orders.php';

export interface PurchaseItemRow {
  name: string;
  price: string;
  quantity: string;
}

export interface PurchaseRow {
  order_number: string;
  total: string;
  order_items: PurchaseItemRow[];
  order_date: string;
}

function readItem(value: unknown): PurchaseItemRow | null {
  const item = asRecord(value);
  if (!item) return null;
  return { name: shownText(item.name), price: shownAmount(item.price), quantity: shownAmount(item.quantity) };
}

function readPurchase(value: unknown): PurchaseRow | null {
  const record = asRecord(value);
  if (!record) return null;
  const items = Array.isArray(record.order_items) ? record.order_items : [];
  return {
    order_number: shownText(record.order_number),
    total: shownAmount(record.total),
    order_items: items.map(readItem).filter((i): i is PurchaseItemRow => i !== null),
    order_date: shownText(record.order_date),
  };
}

/** The list's `data`, or null when it is no list at all. */
export function readPurchases(data: unknown): PurchaseRow[] | null {
  if (!Array.isArray(data)) return null;
  return data.map(readPurchase).filter((p): p is PurchaseRow => p !== null);
}

// What a checkout without a usable answer is remembered by: the purchase it
// would make, as the history would list it (each product's name, unit price
// and whole quantity, and the total), so the same cart asks again after a
// restart, and the purchase, once listed, settles it.
type KeyItem = [name: string, cents: number, quantity: number];

function paymentKey(totalCents: number, items: KeyItem[]): string {
  const sorted = items.map((item) => JSON.stringify(item)).sort();
  return 'cart ' + JSON.stringify([totalCents, sorted]);
}

export function cartPaymentKey(products: readonly ProductRecord[], cart: Cart): string {
  const items = products
    .filter((product) => isInCart(cart[cartKey(product.id)]))
    .map((product): KeyItem => [
      product.name,
      priceCents(product.price),
      Math.trunc(counted(cart[cartKey(product.id)])),
    ]);
  return paymentKey(totalCents(products, cart), items);
}

export function purchasePaymentKey(purchase: PurchaseRow): string {
  const items = purchase.order_items.map((item): KeyItem => [item.name, priceCents(item.price), Number(item.quantity)]);
  return paymentKey(priceCents(purchase.total), items);
}

const DAY = /^\d{4}-\d{2}-\d{2}/;

/**
 * Whether the history shows a payment written at `writtenAt`: the same
 * purchase, dated that day or later. A date in another form settles
 * nothing; the question then ends with its 48 hours.
 */
export function listsPurchase(purchases: readonly PurchaseRow[], key: string, writtenAt: number): boolean {
  const day = localDay(writtenAt);
  return purchases.some(
    (p) => DAY.test(p.order_date) && p.order_date.slice(0, 10) >= day && purchasePaymentKey(p) === key,
  );
}
