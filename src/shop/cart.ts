// The cart's rules: "product" + id → quantity, a number as typed or empty
// after its field was cleared. Missing and empty entries count as 0; sums use
// the whole-number part of each quantity and are kept in whole cents, so
// three items at 0.1 make 0.3 and not 0.30000000000000004.
import type { Cart } from '../shell/backend/stores';
import type { ProductRecord } from './products';

export type CartEntry = Cart[string];

export const MIN_QUANTITY = 0;
export const MAX_QUANTITY = 100;

export const cartKey = (id: string): string => `product${id}`;

/** An entry as a quantity: missing, empty or anything but a number counts as 0. */
export function counted(entry: unknown): number {
  return typeof entry === 'number' && Number.isFinite(entry) ? entry : 0;
}

// One step on a typed fraction (2.3 − 1) must not leave floating-point noise.
const stepped = (quantity: number, by: number): number => Number((quantity + by).toPrecision(15));

/** "+": up by one while below the most; the bound applies to the value before the step. */
export function stepUp(entry: CartEntry | undefined): CartEntry | undefined {
  const quantity = counted(entry);
  return quantity < MAX_QUANTITY ? stepped(quantity, 1) : entry;
}

/** "-": down by one while above the least; otherwise the entry stays as it is. */
export function stepDown(entry: CartEntry | undefined): CartEntry | undefined {
  const quantity = counted(entry);
  return quantity > MIN_QUANTITY ? stepped(quantity, -1) : entry;
}

/** What a quantity field writes: the typed number, whatever its size, or empty when cleared. */
export function entryFromField(text: string | null | undefined): CartEntry {
  if (text == null || text.trim() === '') return '';
  const value = Number(text);
  return Number.isFinite(value) ? value : '';
}

/** What a quantity field (or a cart row) shows for an entry: the entry as stored. */
export function fieldText(entry: CartEntry | undefined): string {
  return typeof entry === 'number' ? String(entry) : '';
}

/**
 * Whether a field's text already stands for the entry. While a customer is
 * half-way through typing ("0." reads as cleared) the field keeps its text.
 */
export function fieldShows(text: string, entry: CartEntry | undefined): boolean {
  return entryFromField(text) === (entry ?? '');
}

/** After a catalogue load: every listed product whose entry is missing, 0 or empty gets 0; others stay. */
export function settleListed(cart: Cart, products: readonly ProductRecord[]): void {
  for (const product of products) {
    const key = cartKey(product.id);
    const entry = cart[key];
    if (entry === undefined || entry === '' || entry === 0) cart[key] = 0;
  }
}

export const isInCart = (entry: unknown): boolean => counted(entry) > 0;

/** A price (a number, or a numeric text) in whole cents; an unreadable price counts as nothing. */
export function priceCents(price: unknown): number {
  const value = typeof price === 'string' && price.trim() !== '' ? Number(price) : price;
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value * 100) : 0;
}

/** Whole-number part of the quantity times the price, for a product in the cart. */
export function subtotalCents(product: ProductRecord, cart: Cart): number {
  const entry = cart[cartKey(product.id)];
  return isInCart(entry) ? Math.trunc(counted(entry)) * priceCents(product.price) : 0;
}

/** The cart total over the listed products; entries of products no longer listed add nothing. */
export function totalCents(products: readonly ProductRecord[], cart: Cart): number {
  return products.reduce((sum, product) => sum + subtotalCents(product, cart), 0);
}

/** Cents as a plain amount: 3000 → 30, 30 → 0.3, 45050 → 450.5. */
export const fromCents = (cents: number): number => cents / 100;

/** An amount for the screen: shortest decimal form, no thousands separators. */
export const shownCents = (cents: number): string => String(fromCents(cents));
