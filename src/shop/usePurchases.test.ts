/*
 * Runs the purchase history page against a fake backend, view and device storage, and checks its
 * state after each answer. The first group covers one visit: the token sent, the records shown, a
 * refusal and its retry. The second changes the stored login while a request is still out. The
 * last puts a payment among the unsettled ones in device storage, lets the page load a list, and
 * reads the storage again to see whether that list settled it.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { memoryDeviceStorage } from '../shell/backend/stores';
import { fakeBackend, fakeShows, fakeView, settle } from '../shell/backend/testFakes';
import { storedUnsettledPayments } from '../payment/outcome';
import { cartPaymentKey, PURCHASES_PATH, type PurchaseRow } from './purchases';
import { usePurchases } from './usePurchases';

/**
 * The load is started but not awaited, since it stays pending until the fake gives its answer;
 * awaiting it afterwards ensures the answer has been applied before a test looks at the state.
 * Without a token the storage starts with no such entry at all, rather than an empty one.
 */
async function load(answer: { ok: true; json: unknown } | { ok: false }, token?: string) {
  const backend = fakeBackend();
  const view = fakeView();
  const deviceStorage = memoryDeviceStorage(token === undefined ? {} : { token });
  const shows = fakeShows();
  const page = usePurchases({ backend: backend.backend, deviceStorage, view: view.view, onShown: shows.onShown });
  const loading = page.getProducts();
  await backend.answer(answer);
  await loading;
  return { page, backend, view, deviceStorage, shows };
}

describe('purchase history', () => {
  it.each([
    ['the member token', 'tok-1', 'tok-1'],
    ['an empty token on a device never logged in', undefined, ''],
  ])('sends %s as the one field', async (_, stored, sent) => {
    const { backend } = await load({ ok: true, json: { success: true, data: [] } }, stored);
    expect(backend.sent).toEqual([{ path: PURCHASES_PATH, fields: { token: sent } }]);
  });

  it('shows the records as received, nothing added up', async () => {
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
    // Numbers come out as text, and missing fields as empty text. The first order's two complete
    // items come to 80 × 2 + 92 = 252, yet its total stays 999. JSON.parse has already turned
    // 120.00 into the number 120, so the third total has no decimals. Items that are no list
    // become an empty one, and the entry that is no record is dropped.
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

  // The boolean is the expected `loaded`. Without an answer, or with data that is no list,
  // getProducts returns before setting it, so the page can't claim that there are no purchases.
  it.each<[string, { ok: true; json: unknown } | { ok: false }, boolean]>([
    ['an empty list', { ok: true, json: { success: true, data: [] } }, true],
    ['no answer leaves the page without the heading', { ok: false }, false],
    ['a success without a list is no answer either', { ok: true, json: { success: true, data: 'x' } }, false],
  ])('%s', async (_, answer, loaded) => {
    const { page } = await load(answer);
    expect(page.state.orders).toEqual([]);
    expect(page.state.loaded).toBe(loaded);
    expect(page.state.refusal).toBeNull();
  });

  // `lines` holds the English and Chinese halves of `err_msg`, split at the bar; without one, the
  // page's own PURCHASES_REFUSED stands in. The last column is whether logging in again is
  // offered, which here needs a stored token.
  it.each<[string, string | undefined, unknown, string[], boolean]>([
    ['its message', 'tok-1', 'Please log in again|請重新登入', ['Please log in again', '請重新登入'], true],
    ['no message', 'tok-1', undefined, ['We could not load your purchase records.', '未能載入你的購買記錄。'], true],
    ['no login stored', undefined, 'Not logged in|未登入', ['Not logged in', '未登入'], false],
  ])('a refusal with %s is told as such, never as no purchases', async (_, token, errMsg, lines, loginAgain) => {
    const { page, view } = await load({ ok: true, json: { success: false, err_msg: errMsg } }, token);
    expect(page.state.refusal).toEqual({ message: { msgEng: lines[0], msgChi: lines[1] }, loginAgain });
    expect(page.state.orders).toEqual([]);
    // The method opens the login page whatever the refusal's flag says, so this holds for the row
    // without a login too.
    page.loginAgain();
    expect(view.moves).toEqual(['open /login/']);
  });

  it('“Try again” asks once more as the customer’s own request and shows the list it gets', async () => {
    const { page, backend } = await load({ ok: true, json: { success: false } }, 'tok-1');
    const retried = page.retry();
    // A second tap while the first retry is still out. It must send nothing: the options below
    // list just the first load and one retry.
    void page.retry();
    await settle();
    expect(page.state.retrying).toBe(true);
    expect(backend.options.map((o) => o.options)).toEqual([undefined, { byCustomer: true }]);
    await backend.answerJson({ success: true, data: [{ order_number: 'SO-1', total: 5, order_items: [] }] });
    await retried;
    expect([page.state.retrying, page.state.refusal, page.state.orders.length]).toEqual([false, null, 1]);
  });
});

describe('back on show, as after “Log in again”', () => {
  const LIST = { success: true, data: [{ order_number: 'SO-9', total: 5, order_items: [] }] };

  it('an answer to the earlier login, coming last, is no answer for the new one', async () => {
    const backend = fakeBackend();
    const deviceStorage = memoryDeviceStorage({ token: 'tok-1' });
    const shows = fakeShows();
    const page = usePurchases({
      backend: backend.backend,
      deviceStorage,
      view: fakeView().view,
      onShown: shows.onShown,
    });
    void page.getProducts();
    // The new token is stored before the page is shown again, because getProducts reads the token
    // at the moment it sends. The reload also raises `turn`, which leaves the first request's
    // answer without effect.
    deviceStorage.write('token', 'tok-new');
    shows.showAgain();
    await backend.answerJson({ success: false });
    expect(page.state.refusal).toBeNull();
    await backend.answerJson(LIST);
    expect([page.state.orders.length, page.state.refusal]).toEqual([1, null]);
  });
});

describe('a checkout without a usable answer, and the history', () => {
  const PRODUCTS = [
    { id: '1', name: 'Leather cream', price: 80 },
    { id: '2', name: 'Suede brush', price: '92.50' },
    { id: '3', name: 'Cloth', price: 20 },
  ].map((p) => ({ ...p, title: '', description: '', short_description: '', thumbnail: [], image: [] }));
  // Paid at 10:00 on 2 January 2027, this device's time.
  const PAID_AT = new Date(2027, 0, 2, 10, 0).getTime();
  // Bought from this cart: two creams and one brush, as 1.5 counts as 1. The zero and the unlisted
  // product9 drop out, so the total is 80 × 2 + 92.50 = 252.50.
  const cart = { product1: 2, product2: 1.5, product3: 0, product9: 4 };
  // The history record that matches the cart above; each row changes just the fields it is about.
  const bought = (over: Partial<PurchaseRow> = {}): PurchaseRow => ({
    order_number: 'SO-27-1201',
    total: '252.5',
    order_items: [
      { name: 'Leather cream', price: '80', quantity: '2' },
      { name: 'Suede brush', price: '92.50', quantity: '1' },
    ],
    order_date: '2027-01-02',
    ...over,
  });

  // The boolean says whether the list settles the payment. Item order and a trailing zero in the
  // total make no difference, but items, total and a date not before the payment's day must all
  // fit. A date in another form settles nothing, even when it may mean the same day.
  it.each<[string, PurchaseRow[] | 'refused', boolean]>([
    ['the same purchase, dated that day', [bought()], true],
    ['the same purchase, dated later', [bought({ order_date: '2027-01-03' })], true],
    [
      'the same items in another order',
      [bought({ order_items: [...bought().order_items].reverse(), total: '252.50' })],
      true,
    ],
    ['the same purchase made the day before', [bought({ order_date: '2027-01-01' })], false],
    ['a date in another form', [bought({ order_date: '02/01/2027' })], false],
    ['another quantity', [bought({ order_items: [{ name: 'Leather cream', price: '80', quantity: '3' }] })], false],
    ['another total', [bought({ total: '999' })], false],
    ['a refusal', 'refused', false],
  ])('%s: settled %s', async (_, listed, settled) => {
    // The page reads the device's clock: a minute after the payment, whatever today is.
    vi.useFakeTimers({ toFake: ['Date'], now: PAID_AT + 60_000 });
    // Restores the real clock even when an expectation fails, so the faked date can't leak into
    // later tests.
    onTestFinished(() => void vi.useRealTimers());
    const storage = memoryDeviceStorage({ token: 'tok-1' });
    // The fixed clock makes PAID_AT the time written with both entries, which the listed order's
    // date is then held against.
    const unsettled = storedUnsettledPayments(storage, () => PAID_AT);
    const key = cartPaymentKey(PRODUCTS, cart);
    unsettled.add(key);
    // A payment of another kind: its key doesn't start with "cart ", so no purchase list may
    // remove it.
    unsettled.add('order BR26-0412');
    const backend = fakeBackend();
    // No `unsettled` is passed, so the page builds its own from the same device storage, as it
    // does outside tests.
    const page = usePurchases({
      backend: backend.backend,
      deviceStorage: storage,
      view: fakeView().view,
      onShown: () => undefined,
    });
    void page.getProducts();
    await backend.answerJson(listed === 'refused' ? { success: false } : { success: true, data: listed });
    // A new reader, an hour on by its clock, shows that the removal reached the storage and not
    // just the page's own object.
    const fresh = storedUnsettledPayments(storage, () => PAID_AT + 3600_000);
    expect(fresh.has(key)).toBe(!settled);
    expect(fresh.has('order BR26-0412')).toBe(true);
  });

  it('the same purchase is the same key, whatever the cart’s zeros, fractions and unlisted products', () => {
    const key = cartPaymentKey(PRODUCTS, cart);
    // Leaving out the zero and the unlisted product, swapping the order, and 2.9 for 2 all give
    // the same key. One more cloth, or a cream at 81 instead of 80, gives a different one.
    expect(cartPaymentKey(PRODUCTS, { product2: 1, product1: 2.9 })).toBe(key);
    expect(cartPaymentKey(PRODUCTS, { product1: 2, product2: 1, product3: 1 })).not.toBe(key);
    expect(cartPaymentKey([{ ...PRODUCTS[0]!, price: 81 }, ...PRODUCTS.slice(1)], cart)).not.toBe(key);
  });
});
