/*
 * Checks the stored list of unsettled payments under a fake clock that starts at START. Keys are
 * written through a store, time is moved on by hand, and has then shows what is still asked about.
 * The cases cover a restart, the 48-hour limit, the cap on the list, a changed clock and stored
 * text that cannot be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadDeviceStorage, memoryDeviceStorage } from '../shell/backend/stores';
import { fakeBacking } from '../shell/backend/testFakes';
import { MAX_UNSETTLED, storedUnsettledPayments, UNSETTLED_FOR_MS, UNSETTLED_KEY } from './outcome';

const START = Date.UTC(2030, 5, 1, 9, 0);

// The fake clock has to be in place before a store is built: storedUnsettledPayments takes
// Date.now as its default when it is called.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe('payments without a usable answer, in the device’s storage', () => {
  it('are still asked about after a restart, each kept with the time it was written', async () => {
    const device = fakeBacking();
    const before = storedUnsettledPayments(await loadDeviceStorage(device));
    before.add('order BR26-0412');
    await Promise.resolve();
    expect(JSON.parse(device.saved[UNSETTLED_KEY]!)).toEqual([{ key: 'order BR26-0412', at: START }]);

    const after = storedUnsettledPayments(await loadDeviceStorage(device));
    expect(after.has('order BR26-0412')).toBe(true);
    expect(after.has('order BR26-0501')).toBe(false);
    after.delete('order BR26-0412');
    expect(after.has('order BR26-0412')).toBe(false);
    // Removing the last entry writes an empty string, not an empty list.
    expect(device.saved[UNSETTLED_KEY]).toBe('');
  });

  it('are forgotten 48 hours after they were written', () => {
    const unsettled = storedUnsettledPayments(memoryDeviceStorage());
    unsettled.add('cart A');
    // An entry counts while its age is below the limit: one millisecond short it is still there,
    // at exactly 48 hours it is gone.
    vi.advanceTimersByTime(UNSETTLED_FOR_MS - 1);
    expect(unsettled.has('cart A')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(unsettled.has('cart A')).toBe(false);
  });

  it(`keep the newest ${MAX_UNSETTLED}: the oldest is dropped first; a key written again is new again`, () => {
    const unsettled = storedUnsettledPayments(memoryDeviceStorage());
    for (let n = 0; n < MAX_UNSETTLED; n++) {
      unsettled.add(`order ${n}`);
      vi.advanceTimersByTime(1000);
    }
    // Writing it again moves order 0 to the end with a new time, still ten entries; order new
    // makes eleven, and the cut to the last ten drops order 1.
    unsettled.add('order 0');
    unsettled.add('order new');
    expect(unsettled.has('order 0')).toBe(true);
    expect(unsettled.has('order 1')).toBe(false);
    for (let n = 2; n < MAX_UNSETTLED; n++) expect(unsettled.has(`order ${n}`)).toBe(true);
    expect(unsettled.has('order new')).toBe(true);
  });

  it('are forgotten when the backend shows the outcome, the time each was written at hand', () => {
    const unsettled = storedUnsettledPayments(memoryDeviceStorage());
    unsettled.add('order 1');
    vi.advanceTimersByTime(5000);
    unsettled.add('order 2');
    const seen: [string, number][] = [];
    unsettled.forget((key, at) => (seen.push([key, at]), key === 'order 2'));
    expect(seen).toEqual([
      ['order 1', START],
      ['order 2', START + 5000],
    ]);
    expect([unsettled.has('order 1'), unsettled.has('order 2')]).toEqual([true, false]);
  });

  it('a clock put back keeps an entry no longer than 48 hours from then', () => {
    // The entry lies a year ahead, so its age would stay negative and it would be kept long past
    // 48 hours. The add below saves the list, which lowers that time to the current one.
    const storage = memoryDeviceStorage({
      [UNSETTLED_KEY]: JSON.stringify([{ key: 'order 9', at: START + 365 * 24 * 3600_000 }]),
    });
    const unsettled = storedUnsettledPayments(storage);
    unsettled.add('order 10');
    vi.advanceTimersByTime(UNSETTLED_FOR_MS);
    expect(unsettled.has('order 9')).toBe(false);
  });

  it.each<[string, string, boolean]>([
    ['not JSON', '{"key":"order 1",', false],
    ['no list', '{"order 1":1767225600000}', false],
    ['an entry without its time', '[{"key":"order 1"}]', false],
    ['a time that is no number', '[{"key":"order 1","at":"yesterday"}]', false],
    ['an entry that is no record', '[null]', false],
    ['a key that is no text', '[{"key":1,"at":0}]', false],
    ['a value that could not be read', '', true],
  ])('%s: every payment asks first, for 48 hours, and nothing breaks', (_, text, unreadable) => {
    // An empty string counts as nothing stored unless the storage lists the key as unreadable; the
    // last row covers that.
    const storage = memoryDeviceStorage({ [UNSETTLED_KEY]: text }, unreadable ? [UNSETTLED_KEY] : []);
    const unsettled = storedUnsettledPayments(storage);
    expect(unsettled.has('order BR26-0412')).toBe(true);
    expect(unsettled.has('cart anything')).toBe(true);
    // A payment that then goes through settles itself, not the unknown ones.
    unsettled.delete('order BR26-0412');
    // Even a callback that settles everything leaves the entry that stands for any payment.
    unsettled.forget(() => true);
    expect(unsettled.has('order BR26-0412')).toBe(true);
    // The value is whole again: its 48 hours run from the moment it was found broken.
    expect(JSON.parse(storage.read(UNSETTLED_KEY))).toEqual([{ key: '*', at: START }]);
    vi.advanceTimersByTime(UNSETTLED_FOR_MS);
    expect(unsettled.has('cart anything')).toBe(false);
  });
});
