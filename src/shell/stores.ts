import { reactive } from 'vue';
import type { KeyValueStorage } from '../platform/ports';

export const DEVICE_KEYS = ['name', 'email', 'mobile', 'address', 'token', 'fcm_token'] as const;
export type DeviceKey = (typeof DEVICE_KEYS)[number];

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
}

export async function loadDeviceStorage(
  backing: KeyValueStorage,
  onWriteError: (error: unknown) => void = () => {},
): Promise<DeviceStorage> {
  const loaded = await backing.load(DEVICE_KEYS).catch(() => ({}) as Record<string, string>);
  const memory = new Map<DeviceKey, string>();
  for (const key of DEVICE_KEYS) {
    const value = loaded[key];
    memory.set(key, typeof value === 'string' ? value : '');
  }
  return {
    read: (key) => memory.get(key) ?? '',
    write(key, value) {
      const text = String(value);
      memory.set(key, text);
      backing.write(key, text).catch(onWriteError);
    },
  };
}

/** In-memory storage for tests and for a device whose storage fails to open. */
export function memoryDeviceStorage(initial: Partial<Record<DeviceKey, string>> = {}): DeviceStorage & {
  snapshot(): Record<DeviceKey, string>;
} {
  const memory = new Map<DeviceKey, string>(Object.entries(initial) as [DeviceKey, string][]);
  return {
    read: (key) => memory.get(key) ?? '',
    write: (key, value) => void memory.set(key, String(value)),
    snapshot: () => Object.fromEntries(DEVICE_KEYS.map((k) => [k, memory.get(k) ?? ''])) as Record<DeviceKey, string>,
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
