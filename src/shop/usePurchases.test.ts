/*
 * Checks how the purchase history turns a backend answer into rows and a loaded flag. Each test
 * loads one page against a fake backend with a single prepared answer, then reads the page's state
 * or the request it sent. The flag is what separates a list that is really empty from an answer
 * that could not be used.
 */
import { describe, expect, it } from 'vitest';
import { memoryDeviceStorage } from '../shell/stores';
import { fakeBackend } from '../shell/testFakes';
import { PURCHASES_PATH } from './purchases';
import { usePurchases } from './usePurchases';

async function load(answer: { ok: true; json: unknown } | { ok: false }, token?: string) {
  const backend = fakeBackend();
  const page = usePurchases({
    backend: backend.backend,
    deviceStorage: memoryDeviceStorage(token === undefined ? {} : { token }),
  });
  // Started but not awaited, because the request stays open until the next line answers it.
  const loading = page.getProducts();
  await backend.answer(answer);
  await loading;
  return { page, backend };
}

describe('purchase history', () => {
  // Without a stored token the field is still sent, as empty text.
  it.each([
    ['the member token', 'tok-1', 'tok-1'],
    ['an empty token on a device never logged in', undefined, ''],
  ])('sends %s as the one field', async (_, stored, sent) => {
    const { backend } = await load({ ok: true, json: { success: true, data: [] } }, stored);
    expect(backend.sent).toEqual([{ path: PURCHASES_PATH, fields: { token: sent } }]);
  });

  it('shows the records as received, nothing added up', async () => {
    // The first total, 999, is deliberately not the sum of its items, 264.5, so any recalculation
    // would show. Numbers become text, and text such as '92.00' keeps its zeros, but a JSON number
    // 120.00 has already lost them when parsed. A missing field reads as empty, items that are no
    // list as none, and an entry that is no record is dropped.
    const { page } = await load({
      ok: true,
      json: {
        success: true,
        data: [
          {
            order_number: 260917,
            total: 999,
            order_items: [
              { name: 'Cream', price: 80, quantity: 2 },
              { name: 'Brush', price: '92.00', quantity: '1' },
              { price: 12.5 },
            ],
            order_date: '2026-09-17',
          },
          { order_number: 'SO-1', total: '135.50', order_items: [] },
          { order_number: 'SO-2', total: JSON.parse('120.00'), order_items: 'none' },
          'not a record',
        ],
      },
    });
    expect(page.state.loaded).toBe(true);
    expect(page.state.orders).toEqual([
      {
        order_number: '260917',
        total: '999',
        order_items: [
          { name: 'Cream', price: '80', quantity: '2' },
          { name: 'Brush', price: '92.00', quantity: '1' },
          { name: '', price: '12.5', quantity: '' },
        ],
        order_date: '2026-09-17',
      },
      { order_number: 'SO-1', total: '135.50', order_items: [], order_date: '' },
      { order_number: 'SO-2', total: '120', order_items: [], order_date: '' },
    ]);
  });

  // The last column is the loaded flag; the orders are empty in all four rows.
  it.each<[string, { ok: true; json: unknown } | { ok: false }, boolean]>([
    [
      'a refusal reads as an empty list',
      { ok: true, json: { success: false, err_msg: 'Please log in again|請重新登入' } },
      true,
    ],
    ['an empty list', { ok: true, json: { success: true, data: [] } }, true],
    ['no answer leaves the page without the heading', { ok: false }, false],
    ['a success without a list is no answer either', { ok: true, json: { success: true, data: 'x' } }, false],
  ])('%s', async (_, answer, loaded) => {
    const { page } = await load(answer);
    expect(page.state.orders).toEqual([]);
    expect(page.state.loaded).toBe(loaded);
  });
});
