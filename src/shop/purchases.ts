// The member's past shop orders, shown as the backend lists them: nothing is
// added up or formatted on the device.
import { asRecord } from '../shell/envelope';
import { shownAmount, shownText } from '../shell/shown';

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
