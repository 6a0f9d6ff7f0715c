/*
 * Drives the orders list with a backend double, so each test decides when and how a request is
 * answered. A test starts a load, gives its answer by hand, then compares the page's state with
 * the shared store and, in the last group, with the payments kept in the device's storage. Loads
 * are started without awaiting them, because they finish only after the answer that a later line
 * gives. Together the cases separate three outcomes: a list replaces everything, a refusal changes
 * the page but not the store, and an unusable answer changes neither.
 */
import { describe, expect, it } from 'vitest';
import { storedUnsettledPayments } from '../payment/outcome';
import { createSharedStore, memoryDeviceStorage } from '../shell/backend/stores';
import { fakeBackend, fakeShows, fakeView, settle } from '../shell/backend/testFakes';
import { ORDERS_PATH, useOrders } from './useOrders';

/**
 * Order numbers and prices come both as numbers and as text, and the middle order is not payable,
 * so a load that converted, sorted or filtered records would show in the comparisons.
 */
const ORDERS = [
  { order_no: 'BR-1', payable: true, price: 880, images: [] },
  { order_no: 2, payable: false, price: 0, images: ['https://a.test/1.png'] },
  { order_no: 'BR-3', payable: true, price: '99.90', images: [] },
];

function setup(token = 'tok-member') {
  const backend = fakeBackend();
  const sharedStore = createSharedStore('pk_test_x');
  const view = fakeView();
  // An empty token leaves the storage without a token entry, instead of one holding empty text;
  // the case of a member never logged in rests on this.
  const deviceStorage = memoryDeviceStorage(token ? { token } : {});
  const shows = fakeShows();
  const page = useOrders({
    backend: backend.backend,
    deviceStorage,
    sharedStore,
    view: view.view,
    onShown: shows.onShown,
  });
  return { page, backend, sharedStore, view, deviceStorage, shows };
}

describe('loading the orders', () => {
  it('sends the login token; the page and the shared store hold the very same records', async () => {
    const { page, backend, sharedStore } = setup();
    void page.refresh();
    await settle();
    expect(backend.sent).toEqual([{ path: ORDERS_PATH, fields: { token: 'tok-member' } }]);
    // `loadOrders` sets `loaded` as its last step, so it must still be false while the request
    // waits for its answer.
    expect(page.state.loaded).toBe(false);
    await backend.answerJson({ success: true, data: ORDERS });
    expect(page.state.loaded).toBe(true);
    expect(page.state.orders.map((o) => o.order_no)).toEqual(['BR-1', 2, 'BR-3']);
    expect(sharedStore.orders).toHaveLength(3);
    // `toBe` compares identity, not content: copies with equal fields would fail here. A payment
    // on the detail page reaches the list only because both hold one record.
    sharedStore.orders.forEach((record, n) => expect(record).toBe(page.state.orders[n]));

    // A change made through the store (the detail page's payment) is the list's change.
    (sharedStore.orders[0] as { payable: boolean }).payable = false;
    expect(page.state.orders[0]!.payable).toBe(false);
  });

  it('a member never logged in sends the empty text', async () => {
    const { page, backend } = setup('');
    void page.refresh();
    await settle();
    expect(backend.sent[0]!.fields).toEqual({ token: '' });
  });

  it('an empty list: loaded and empty, the shared store emptied too', async () => {
    const { page, backend, sharedStore } = setup();
    // The earlier record gives the load something to remove; with a store that began empty, the
    // last check would pass even if nothing had been spliced.
    sharedStore.orders.push({ order_no: 'earlier' });
    void page.refresh();
    await backend.answerJson({ success: true, data: [] });
    expect([page.state.loaded, page.state.orders, page.state.refusal]).toEqual([true, [], null]);
    expect(sharedStore.orders).toEqual([]);
  });

  // Columns: the case's name, the stored token, the backend's `err_msg`, the expected English and
  // Chinese lines, and whether `loginAgain` is expected. A bar alone holds text for neither
  // language, so it ends in the same default lines as a missing message. Only the row without a
  // token expects `loginAgain` to be false.
  it.each<[string, string, unknown, string[], boolean]>([
    ['its message', 'tok-member', 'Please log in again|請重新登入', ['Please log in again', '請重新登入'], true],
    ['no message', 'tok-member', undefined, ['We could not load your repair orders.', '未能載入你的維修訂單。'], true],
    [
      'a bar alone, no login stored',
      '',
      '|',
      ['We could not load your repair orders.', '未能載入你的維修訂單。'],
      false,
    ],
  ])(
    'a refusal with %s is told as such, never as no orders; the shared store keeps its records',
    async (_, token, errMsg, lines, loginAgain) => {
      const { page, backend, sharedStore, view } = setup(token);
      sharedStore.orders.push({ order_no: 'earlier' });
      void page.refresh();
      await backend.answerJson({ success: false, err_msg: errMsg });
      expect(page.state.refusal).toEqual({ message: { msgEng: lines[0], msgChi: lines[1] }, loginAgain });
      expect(page.state.orders).toEqual([]);
      expect(sharedStore.orders).toEqual([{ order_no: 'earlier' }]);
      // This calls the page's method, not the refusal's flag of the same name. The method opens
      // the login page whatever the flag says, so the check holds for the third row too.
      page.loginAgain();
      expect(view.moves).toEqual(['open /login/']);
    },
  );

  it('“Try again” asks once more as the customer’s own request, one at a time, and shows the list it gets', async () => {
    const { page, backend, sharedStore } = setup();
    void page.refresh();
    await backend.answerJson({ success: false, err_msg: 'Busy|忙' });
    const retried = page.retry();
    void page.retry(); // a second tap while it asks sends nothing
    await settle();
    expect(page.state.retrying).toBe(true);
    // Exactly two requests: the first load without options, and one retry marked as the customer's
    // own. A second tap that got through would add a third entry.
    expect(backend.options.map((o) => o.options)).toEqual([undefined, { byCustomer: true }]);
    // No answer: the refusal stays, so the button is there to press again.
    await backend.answer({ ok: false });
    // The retry's promise settles only after its answer, so it is awaited here, once the answer is
    // given; awaiting it any earlier would hang the test.
    await retried;
    expect(page.state.retrying).toBe(false);
    expect(page.state.refusal?.message.msgEng).toBe('Busy');

    void page.retry();
    await backend.answerJson({ success: true, data: ORDERS });
    expect(page.state.refusal).toBeNull();
    expect(page.state.orders).toHaveLength(3);
    expect(sharedStore.orders).toHaveLength(3);
  });

  // In all three rows `fetchOrders` has to give null, the result on which `loadOrders` returns
  // before touching anything. Were one of them taken for a refusal, `loaded` would turn true and a
  // refusal would be shown.
  it.each<[string, Parameters<ReturnType<typeof fakeBackend>['answer']>[0]]>([
    ['no answer', { ok: false }],
    ['a list without an envelope', { ok: true, json: ORDERS }],
    ['a success whose data is no list', { ok: true, json: { success: true, data: { order_no: 1 } } }],
  ])('%s: nothing changes and the page stays without the heading', async (_, answer) => {
    const { page, backend, sharedStore } = setup();
    sharedStore.orders.push({ order_no: 'earlier' });
    void page.refresh();
    await backend.answer(answer);
    expect(page.state.loaded).toBe(false);
    expect(page.state.refusal).toBeNull();
    expect(page.state.orders).toEqual([]);
    expect(sharedStore.orders).toEqual([{ order_no: 'earlier' }]);
  });
});

describe('back on show, as after “Log in again”', () => {
  it('an answer to the earlier login, coming last, is no answer for the new one', async () => {
    const { page, backend, deviceStorage, shows, sharedStore } = setup();
    void page.refresh();
    // The new token has to be stored before the page is shown again, since the reload depends on
    // finding another login than before.
    deviceStorage.write('token', 'tok-new');
    shows.showAgain();
    // This refusal belongs to the first load, whose turn is 1 while the counter already stands at
    // 2, so it is dropped. The next answer belongs to turn 2 and is applied.
    await backend.answerJson({ success: false, err_msg: 'Please log in again|請重新登入' });
    expect(page.state.refusal).toBeNull();
    await backend.answerJson({ success: true, data: ORDERS.slice(0, 1) });
    expect([page.state.orders.length, sharedStore.orders.length, page.state.refusal]).toEqual([1, 1, null]);
  });
});

describe('opening an order', () => {
  it('opens the row’s position as a fresh page', () => {
    const { page, view } = setup();
    // No orders are loaded here: `viewOrder` only builds the address from the position. The detail
    // page looks the record up by the same index, so the list must keep the store's order.
    page.viewOrder(0);
    page.viewOrder(2);
    expect(view.moves).toEqual(['open /order/0', 'open /order/2']);
  });

  it('has its placeholder built in: a PNG data address of 320×180, 8 bits with alpha', () => {
    const { page } = setup();
    const match = /^data:image\/png;base64,(.+)$/.exec(page.state.defaultImg);
    expect(match).not.toBeNull();
    const png = Buffer.from(match![1]!, 'base64');
    // Byte 0 of a PNG signature is not a letter, so the name is read from bytes 1 to 3.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The signature takes 8 bytes and the header chunk's length and type 8 more, so the width
    // starts at byte 16 and the height at 20. Byte 24 is the bit depth and byte 25 the colour
    // type, where 6 means colour with alpha.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([320, 180, 8, 6]);
  });
});

describe('a payment without a usable answer, and the list', () => {
  it('is asked about no more once the list shows the order paid; others stay', async () => {
    const storage = memoryDeviceStorage({ token: 'tok-member' });
    const unsettled = storedUnsettledPayments(storage);
    // The keys are written out by hand and must match what `orderPaymentKey` makes of an order; a
    // change to that form has to be repeated here.
    for (const key of ['order BR-1', 'order 2', 'order gone']) unsettled.add(key);
    const backend = fakeBackend();
    const page = useOrders({
      backend: backend.backend,
      deviceStorage: storage,
      sharedStore: createSharedStore('pk_test_x'),
      view: fakeView().view,
      onShown: () => undefined,
    });
    void page.refresh();
    await backend.answerJson({
      success: true,
      data: [
        { order_no: 'BR-1', payable: true },
        { order_no: 2, payable: false },
      ],
    });
    // BR-1 is still payable; 2 is paid; an order the list lacks is not shown paid.
    const after = storedUnsettledPayments(storage);
    // A second reading of the same storage, not the object filled above, shows that the removal of
    // 'order 2' was really stored.
    expect(['order BR-1', 'order 2', 'order gone'].map((key) => after.has(key))).toEqual([true, false, true]);
  });
});
