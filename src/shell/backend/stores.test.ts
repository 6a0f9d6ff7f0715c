/*
 * Checks the device storage against fake backings that answer, hold nulls or reject, and the
 * shared store against plain records. Each storage test awaits the load first, because reads come
 * from the memory filled there. Writes change that memory at once and reach the backing
 * separately, so the tests look at the two sides apart.
 */
import { describe, expect, it } from 'vitest';
import { reactive, toRaw } from 'vue';
import { createSharedStore, loadDeviceStorage, STORED_KEYS } from './stores';
import { fakeBacking } from './testFakes';

describe('device storage', () => {
  it('reads never-written keys as the empty text, synchronously after the load', async () => {
    const storage = await loadDeviceStorage(fakeBacking({ name: 'Chan Tai Man' }));
    expect(storage.read('name')).toBe('Chan Tai Man');
    for (const key of STORED_KEYS.filter((k) => k !== 'name')) expect(storage.read(key)).toBe('');
  });

  it('tells a key that could not be read from one never written', async () => {
    const storage = await loadDeviceStorage({
      // Null marks a key as unreadable, while the keys left out come back undefined and count as
      // never written; both read as ''.
      load: async () => ({ name: 'Chan', unsettled_payments: null }),
      write: async () => {},
    });
    expect(STORED_KEYS.filter((key) => storage.unreadable(key))).toEqual(['unsettled_payments']);
    expect(storage.read('unsettled_payments')).toBe('');
  });

  it('writes land in memory at once and through to the device', async () => {
    const backing = fakeBacking();
    const storage = await loadDeviceStorage(backing);
    storage.write('token', 'tok-1');
    expect(storage.read('token')).toBe('tok-1');
    await Promise.resolve();
    expect(backing.saved.token).toBe('tok-1');
  });

  it('starts empty when the device storage cannot be read, and reports failed writes', async () => {
    const errors: unknown[] = [];
    const storage = await loadDeviceStorage(
      { load: () => Promise.reject(new Error('locked')), write: () => Promise.reject(new Error('full')) },
      (e) => errors.push(e),
    );
    expect(storage.read('email')).toBe('');
    // A rejected load leaves every key unreadable, not just one.
    expect(storage.unreadable('email')).toBe(true);
    storage.write('email', 'a@b.hk');
    expect(storage.unreadable('email')).toBe(false);
    expect(storage.read('email')).toBe('a@b.hk');
    // The write's rejection reaches the callback in a later microtask; a timer runs after those,
    // so the error has arrived by the count.
    await new Promise((r) => setTimeout(r, 0));
    // One error, not two: the failed load is absorbed and only the write is reported.
    expect(errors).toHaveLength(1);
  });
});

describe('shared store', () => {
  it('starts with the payment key, no lists and an empty cart', () => {
    const store = createSharedStore('pk_test_abc');
    expect(store.config.payment_api_key).toBe('pk_test_abc');
    expect(store.orders).toEqual([]);
    expect(store.products).toEqual([]);
    expect(store.cart).toEqual({});
  });

  it('holds the very records handed in, so a change made through one page shows on the other', () => {
    const store = createSharedStore('pk_test_abc');
    // What the list page draws: its own reactive list of the loaded records.
    const loaded = reactive([{ id: 1, payable: true }]);
    store.orders = loaded;
    // The detail page takes the record from the store and marks it paid…
    (store.orders[0] as { payable: boolean }).payable = false;
    // …and the list page, holding the original, sees it.
    expect(loaded[0]!.payable).toBe(false);
    // Both sides may be reactive proxies, so toRaw compares the records beneath; a copy with equal
    // fields would fail here.
    expect(toRaw(store.orders[0])).toBe(toRaw(loaded[0]));
  });
});
