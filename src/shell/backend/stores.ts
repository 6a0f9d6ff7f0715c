import { reactive } from 'vue';
import type { KeyValueStorage } from '../../platform/ports';

// The six keys the business's app has always kept, and the app's own: the
// payments sent without a usable answer (payment/outcome.ts). All are loaded
// before the first drawing.
export const DEVICE_KEYS = ['name', 'email', 'mobile', 'address', 'token', 'fcm_token'] as const;
export const APP_KEYS = ['unsettled_payments'] as const;
export const STORED_KEYS = [...DEVICE_KEYS, ...APP_KEYS] as const;
export type DeviceKey = (typeof STORED_KEYS)[number];

/**
 * Longest text the app keeps from an answer. A bigger one is treated as a
 * broken answer: it could fill the device's storage and fail the next start.
 */
export const MAX_STORED_TEXT = 4096;

export const fitsStorage = (text: string): boolean => text.length <= MAX_STORED_TEXT;

/**
 * The device's persistent keys, loaded once before the first drawing so that
 * reads are synchronous; writes land in memory at once and go through to the
 * storage behind.
 */
export interface DeviceStorage {
  read(key: DeviceKey): string;
  write(key: DeviceKey, value: string): void;
  /** The key could not be read at start (it reads as empty) and has not been written since. */
  unreadable(key: DeviceKey): boolean;
}

export async function loadDeviceStorage(
  backing: KeyValueStorage,
  onWriteError: (error: unknown) => void = () => {},
): Promise<DeviceStorage> {
  const loaded = await backing.load(STORED_KEYS).catch(() => null);
  const memory = new Map<DeviceKey, string>();
  const unreadable = new Set<DeviceKey>();
  for (const key of STORED_KEYS) {
    const value = loaded ? loaded[key] : null;
    memory.set(key, typeof value === 'string' ? value : '');
    // Absent is never written; null, or a storage that failed to open, is unknown.
    if (value === null || (value !== undefined && typeof value !== 'string')) unreadable.add(key);
  }
  return {
    read: (key) => memory.get(key) ?? '',
    write(key, value) {
      const text = String(value);
      memory.set(key, text);
      unreadable.delete(key);
      backing.write(key, text).catch(onWriteError);
    },
    unreadable: (key) => unreadable.has(key),
  };
}

/** In-memory storage for tests and for a device whose storage fails to open. */
export function memoryDeviceStorage(
  initial: Partial<Record<DeviceKey, string>> = {},
  unreadable: readonly DeviceKey[] = [],
): DeviceStorage & {
  /** The six keys of the business's app. */
  snapshot(): Record<(typeof DEVICE_KEYS)[number], string>;
} {
  const memory = new Map<DeviceKey, string>(Object.entries(initial) as [DeviceKey, string][]);
  const unread = new Set(unreadable);
  return {
    read: (key) => memory.get(key) ?? '',
    write: (key, value) => void (memory.set(key, String(value)), unread.delete(key)),
    unreadable: (key) => unread.has(key),
    snapshot: () =>
      Object.fromEntries(DEVICE_KEYS.map((k) => [k, memory.get(k) ?? ''])) as Record<
        (typeof DEVICE_KEYS)[number],
        string
      >,
  };
}

/** Cart: "product" + id → quantity; missing or empty counts as 0. */
export type Cart = Record<string, number | ''>;

export interface SharedStore {
  config: { payment_api_key: string };
  // Records of the order and shop pages; typed by those features.
  orders: unknown[];
  products: unknown[];
  cart: Cart;
}

export function createSharedStore(paymentPublishableKey: string): SharedStore {
  return reactive({
    config: { payment_api_key: paymentPublishableKey },
    orders: [],
    products: [],
    cart: {},
  }) as SharedStore;
}
