// A member's repair order as the backend lists it. The records are kept as
// received, so the list and the detail page share the very same objects;
// every field is read through the helpers below, which cope with any shape.
import type { StoredUnsettledPayments } from '../payment/outcome';
import { pictureAddress } from '../shell/backend/addresses';
import type { Backend } from '../shell/backend/client';
import type { BilingualMessage } from '../shell/backend/bilingual';
import { asRecord, readEnvelope } from '../shell/backend/envelope';
import type { DeviceStorage } from '../shell/backend/stores';
import { shownAmount, shownText } from '../shell/backend/shown';

export interface RepairOrder {
  order_no?: unknown;
  payable?: unknown;
  price?: unknown;
  'Quote HKD'?: unknown;
  images?: unknown;
  short_description?: unknown;
  description?: unknown;
}

/** The list of a successful answer; null when `data` is no list (handled like a failed request). */
export function readOrders(data: unknown): RepairOrder[] | null {
  if (!Array.isArray(data)) return null;
  // A row that is no record can't be shown or paid; the rest keep their order.
  return data.filter((entry): entry is RepairOrder => asRecord(entry) !== null);
}

export const ORDERS_PATH = '/api/v1.1/order/orders.php';

/** A refusal of the list that gives no usable `err_msg`. */
export const ORDERS_REFUSED: Readonly<BilingualMessage> = {
  msgEng: 'We could not load your repair orders.',
  msgChi: '未能載入你的維修訂單。',
};

/**
 * The member's orders as the backend lists them now; the refusal's lines
 * when it answers `success` false; null when no list could be had (no
 * answer, or an answer of the wrong shape).
 */
export async function fetchOrders(
  backend: Backend,
  deviceStorage: DeviceStorage,
  path: string = ORDERS_PATH,
  byCustomer = false,
): Promise<RepairOrder[] | { refused: BilingualMessage } | null> {
  const fields = { token: deviceStorage.read('token') };
  const answer = await backend.postForm(path, fields, byCustomer ? { byCustomer } : undefined);
  const outcome = readEnvelope(answer, ORDERS_REFUSED);
  if (outcome.kind === 'refused') return { refused: outcome.warning };
  return outcome.kind === 'success' ? readOrders(outcome.data) : null;
}

/**
 * A newer list written into the records already shown, matched by order
 * number, so every page holding one of them sees the change. A record the
 * newer list lacks is left as it was.
 */
export function applyOrders(shown: readonly unknown[], fresh: readonly RepairOrder[]): void {
  for (const entry of shown) {
    const record = asRecord(entry);
    if (!record) continue;
    const newer = fresh.find(
      (f) => f.order_no !== undefined && shownText(f.order_no) === shownText(record['order_no']),
    );
    if (!newer) continue;
    for (const key of Object.keys(record)) if (!(key in newer)) delete record[key];
    Object.assign(record, newer);
  }
}

/** JSON truthiness: false, 0, null, "" and a missing field are false. */
export const isPayable = (order: RepairOrder): boolean => Boolean(order.payable);

/** What a payment of the order is remembered by, when it had no usable answer. */
export const orderPaymentKey = (order: RepairOrder): string => 'order ' + shownText(order.order_no);

/** The backend shows the outcome: an order the list shows no longer payable is asked about no more. */
export function forgetPaidOrders(unsettled: StoredUnsettledPayments, orders: readonly RepairOrder[]): void {
  const paid = new Set(orders.filter((o) => o.order_no !== undefined && !isPayable(o)).map(orderPaymentKey));
  if (paid.size > 0) unsettled.forget((key) => paid.has(key));
}

/** The order's photos that may be loaded, in display order. */
export function orderImages(order: RepairOrder): string[] {
  return Array.isArray(order.images) ? order.images.map(pictureAddress).filter((address) => address) : [];
}

/** The amount's value as a number, for the "above 0" test only; never shown. */
export function priceAboveZero(price: unknown): boolean {
  if (typeof price === 'number') return price > 0;
  return typeof price === 'string' && price.trim() !== '' && Number(price) > 0;
}

export const orderTitle = (order: RepairOrder): string => 'Order No. #' + shownText(order.order_no);
export const orderHeading = (order: RepairOrder): string => '維修訂單編號 Order No.: #' + shownText(order.order_no);
export const priceHeading = (order: RepairOrder): string => 'Price 價錢: HK$' + shownAmount(order.price);
export const amountDue = (order: RepairOrder): string => (isPayable(order) ? 'HK$' + shownAmount(order.price) : '');
export const payLabel = (order: RepairOrder): string =>
  'Pay 付款 HKD ' + shownAmount(order['Quote HKD']) + ' (另加手續費 3.5%)';
