// The shop's product records as the catalogue sends them. Only the fields the
// pages use are kept; every text is shown as plain text.
import { asRecord } from '../shell/backend/envelope';
import { shownText } from '../shell/backend/shown';
import type { SharedStore } from '../shell/backend/stores';

export const PRODUCTS_PATH = '/api/v1.1/eshop/index.php';

export interface ProductRecord {
  id: string;
  name: string;
  title: string;
  /** As received: shown unchanged, counted as a number. */
  price: number | string;
  description: string;
  short_description: string;
  thumbnail: string[];
  image: string[];
}

const addresses = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

export function readProduct(value: unknown): ProductRecord | null {
  const record = asRecord(value);
  if (!record) return null;
  const price = record.price;
  return {
    id: shownText(record.id),
    name: shownText(record.name),
    title: shownText(record.title),
    price: typeof price === 'number' || typeof price === 'string' ? price : '',
    description: shownText(record.description),
    short_description: shownText(record.short_description),
    thumbnail: addresses(record.thumbnail),
    image: addresses(record.image),
  };
}

/** The catalogue's `data`: a list of products, or null when it is no list at all. */
export function readProducts(data: unknown): ProductRecord[] | null {
  if (!Array.isArray(data)) return null;
  return data.map(readProduct).filter((p): p is ProductRecord => p !== null);
}

/** The products the catalogue loaded last, in its order. */
export function listedProducts(store: Pick<SharedStore, 'products'>): ProductRecord[] {
  return readProducts(store.products) ?? [];
}

/** The record at a route's position ("/product/2"), or null when there is none. */
export function productAt(store: Pick<SharedStore, 'products'>, idx: string | undefined): ProductRecord | null {
  if (idx === undefined || !/^(0|[1-9]\d*)$/.test(idx)) return null;
  return readProduct(store.products[Number(idx)]) ?? null;
}
