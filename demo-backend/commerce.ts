// Repair-order payments and shop orders: what a member has ordered, what is
// still to pay, and what the shop sold. Amounts are checked here against the
// records, never taken on the app's word.
import type { CardService } from './card';
import {
  DEMO_MEMBER,
  seedProducts,
  seedPurchases,
  seedRepairOrders,
  type ProductRecord,
  type PurchaseItem,
  type PurchaseRecord,
  type RepairOrder,
} from './data';
import type { Mail, Outcome, Profile } from './members';

/**
 * Each text holds the English and the Chinese wording of one refusal, divided by a bar.
 */
export const COMMERCE_MESSAGES = {
  loginAgain: 'Please log in again|請重新登入',
  orderNotFound: 'Order not found|找不到此訂單',
  alreadyPaid: 'This order has been paid|此訂單已付款',
  amountMismatch: 'Amount does not match|金額不符',
  emptyCart: 'Cart is empty|購物車為空',
  badOrder: 'Invalid order|無效的訂單',
} as const;

const refuse = (err_msg: string): Outcome => ({ ok: false, err_msg });
/**
 * Half a cent of slack absorbs binary rounding, so 0.1 + 0.2 still equals 0.3. NaN fails the
 * comparison, so an amount that could not be read counts as a mismatch.
 */
const sameAmount = (a: number, b: number): boolean => Math.abs(a - b) < 0.005;

/** A JSON number or a numeric text as a number; NaN for anything else. */
function amount(value: unknown): number {
  if (typeof value === 'number') return value;
  // Number('') is 0, so blank text is kept out here and ends as NaN instead of passing for a zero
  // amount.
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

export interface ShopOrder {
  card_token: string;
  billing: unknown;
  cart: Record<string, unknown>;
  total: unknown;
  token: string;
}

export class Commerce {
  readonly products: ProductRecord[];
  private readonly repairOrders = new Map<string, RepairOrder[]>();
  private readonly purchases = new Map<string, PurchaseRecord[]>();
  /** Shop orders of customers who were not logged in. */
  readonly guestPurchases: PurchaseRecord[] = [];
  /**
   * Members and guests share this counter, and it moves on only after a successful charge, so a
   * refused checkout uses up no number.
   */
  private nextOrderNumber = 1201;

  constructor(
    baseUrl: string,
    private readonly cards: CardService,
    private readonly mail: (mail: Mail) => void,
    private readonly now: () => number,
  ) {
    this.products = seedProducts(baseUrl);
    // Only the demo member starts with records; for anyone else the lookups below fall back to an
    // empty list.
    this.repairOrders.set(DEMO_MEMBER.email, seedRepairOrders(baseUrl));
    this.purchases.set(DEMO_MEMBER.email, seedPurchases());
  }

  repairOrdersOf(member: Profile): RepairOrder[] {
    return this.repairOrders.get(member.email) ?? [];
  }

  purchasesOf(member: Profile): PurchaseRecord[] {
    return this.purchases.get(member.email) ?? [];
  }

  /** A deleted account's orders and purchases go with it. */
  forget(email: string): void {
    // The key must be spelt as in the member's profile, which holds the normalised e-mail. Guest
    // purchases carry no e-mail and stay.
    this.repairOrders.delete(email);
    this.purchases.delete(email);
  }

  payRepairOrder(member: Profile, orderId: string, total: string, cardToken: string): Outcome {
    // The search covers this member's own orders alone, so another member's order number answers
    // "not found".
    const order = this.repairOrdersOf(member).find((o) => String(o.order_no) === orderId);
    if (!order) return refuse(COMMERCE_MESSAGES.orderNotFound);
    if (!order.payable) return refuse(COMMERCE_MESSAGES.alreadyPaid);
    if (!sameAmount(amount(total), amount(order.price))) return refuse(COMMERCE_MESSAGES.amountMismatch);
    // Nothing is awaited between the payable check and clearing the flag, so two requests cannot
    // both pay one order. A failed charge returns first and leaves the order payable.
    const charged = this.cards.charge(cardToken);
    if (!charged.ok) return charged;
    order.payable = false;
    this.mail({
      to: member.email,
      subject: `Payment received for order #${order.order_no} / 已收到訂單付款`,
      text: `We have received HK$${order.price} for repair order #${order.order_no}. Thank you!\n已收到維修訂單 #${order.order_no} 的款項 HK$${order.price}，多謝！`,
    });
    return { ok: true, value: undefined };
  }

  /** A checkout; `member` is null for a customer who is not logged in. */
  placeShopOrder(member: Profile | null, order: ShopOrder): Outcome<PurchaseRecord> {
    const items: PurchaseItem[] = [];
    let total = 0;
    for (const product of this.products) {
      // A cart entry "2.9" for product 7, under the key "product7", counts as 2; a missing entry
      // gives NaN.
      const quantity = Math.trunc(amount(order.cart[`product${product.id}`]));
      // Written as a negation because NaN <= 0 is false and would let a missing entry through.
      if (!(quantity > 0)) continue;
      items.push({ name: product.name, price: product.price, quantity });
      total += quantity * product.price;
    }
    if (items.length === 0) return { ok: false, err_msg: COMMERCE_MESSAGES.emptyCart };
    // The sum uses catalogue prices, and cart keys that match no product add nothing to it.
    if (!sameAmount(amount(order.total), total)) return { ok: false, err_msg: COMMERCE_MESSAGES.amountMismatch };
    const charged = this.cards.charge(order.card_token);
    if (!charged.ok) return charged;
    // The first order of 2025 becomes SO-25-1201, with year and date both in UTC. Rounding to
    // cents stores 0.30000000000000004 as 0.3.
    const record: PurchaseRecord = {
      order_number: `SO-${String(new Date(this.now()).getUTCFullYear()).slice(2)}-${this.nextOrderNumber++}`,
      total: Math.round(total * 100) / 100,
      order_items: items,
      order_date: new Date(this.now()).toISOString().slice(0, 10),
    };
    if (member) {
      // Newest first, in a new array, so a list handed out earlier does not change.
      this.purchases.set(member.email, [record, ...this.purchasesOf(member)]);
      this.mail({
        to: member.email,
        subject: `Your Brivane order ${record.order_number} / 訂單確認`,
        text:
          items.map((i, n) => `${n + 1}. ${i.name} (HK$${i.price}) x ${i.quantity}`).join('\n') +
          `\nTotal 總計: HK$${record.total}`,
      });
    } else {
      this.guestPurchases.push(record);
    }
    return { ok: true, value: record };
  }
}

/** Reads a checkout body; null when it lacks what an order needs. */
export function readShopOrder(json: unknown): ShopOrder | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const o = json as Record<string, unknown>;
  const cart = o['cart'];
  // The total is not checked here: placeShopOrder refuses it when it is missing or unreadable.
  if (typeof o['card_token'] !== 'string' || typeof cart !== 'object' || cart === null || Array.isArray(cart))
    return null;
  return {
    card_token: o['card_token'],
    billing: o['billing'],
    cart: cart as Record<string, unknown>,
    total: o['total'],
    token: typeof o['token'] === 'string' ? o['token'] : '',
  };
}
