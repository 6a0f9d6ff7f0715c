/*
 * Plays card payments of one repair order from the tap to the final sheet, with fakes for the card
 * service and the backend. An attempt passes two waits, first for the card service's token and
 * then for the backend's answer, and a test answers them in that order. An unusable answer adds a
 * third wait, for the orders list that may show whether the payment went through. The shared order
 * record ties the steps together: its payable field decides whether the order can be paid.
 */
import { describe, expect, it } from 'vitest';
import { fakeCardPayments } from '../payment/testFakes';
import { PAYMENT_TIME_LIMIT_MS } from '../shell/backend/client';
import { createSharedStore, memoryDeviceStorage, type DeviceKey } from '../shell/backend/stores';
import { fakeBackend, settle } from '../shell/backend/testFakes';
import { isPayable, ORDERS_PATH, type RepairOrder } from './repairOrder';
import { ORDER_FOUND_PAID, PAYMENT_UNKNOWN } from '../payment/outcome';
import { orderAt, PAYMENT_PATH, useOrder } from './useOrder';

/**
 * A function, so that each caller gets a fresh record to change. Price and quote differ (880 ×
 * 1.035 = 910.80), so a test can tell which of the two was sent.
 */
const payableOrder = () => ({ order_no: 'BR26-0412', payable: true, price: 880, 'Quote HKD': '910.80', images: [] });

/**
 * Position 0 holds an order that is not payable and position 1 the payable one, which is the
 * default. Passing stored replaces the default device storage as a whole, so an empty object means
 * no name and no login token.
 */
function setup(
  options: {
    stored?: Partial<Record<DeviceKey, string>>;
    idx?: string;
    throwOnCreate?: Error;
    payAgain?: boolean;
  } = {},
) {
  const backend = fakeBackend();
  const sharedStore = createSharedStore('pk_test_live_key');
  sharedStore.orders.push({ order_no: 'other', payable: false }, payableOrder());
  const cards = fakeCardPayments({ throwOnCreate: options.throwOnCreate });
  const logged: string[] = [];
  const asked: string[] = [];
  const page = useOrder({
    backend: backend.backend,
    deviceStorage: memoryDeviceStorage(options.stored ?? { name: 'Chan Tai Man', token: 'tok-member' }),
    sharedStore,
    cardPayments: cards.client,
    log: { log: (text: unknown) => void logged.push(String(text)) },
    idx: options.idx ?? '1',
    // The comma records that the question was asked and then gives the reply; unless payAgain is
    // set, the member declines.
    confirmAgain: () => (asked.push('pay again?'), Promise.resolve(options.payAgain ?? false)),
    unsettled: new Set(),
  });
  page.refresh();
  const fillCard = () =>
    Object.assign(page.state.card, { number: '4242424242424242', expMonth: '12', expYear: 2030, cvc: '123' });
  return { page, backend, sharedStore, cards, logged, asked, fillCard };
}

describe('the order at a position', () => {
  // A position counts only when written exactly as an index: 1 finds a record, 01 and 1.0 do not.
  // Position 2 holds a string and 3 is past the end, so both give null.
  const orders = [{ a: 0 }, { a: 1 }, 'not a record'];
  it.each<[string, unknown]>([
    ['0', { a: 0 }],
    ['1', { a: 1 }],
    ['2', null],
    ['3', null],
    ['01', null],
    ['-1', null],
    ['1.0', null],
    ['x', null],
    ['', null],
  ])('%j → %j', (idx, expected) => {
    expect(orderAt(orders, idx)).toEqual(expected);
  });
});

describe('the order page', () => {
  it('holds the very record of the shared list and prefills the holder’s name', () => {
    const { page, sharedStore } = setup();
    // toBe asks for the same object, not an equal copy: a change to payable made here must be seen
    // by the list as well.
    expect(page.state.order).toBe(sharedStore.orders[1]);
    expect(page.state.card.name).toBe('Chan Tai Man');
  });

  it('starts with an empty holder name when none is stored, and says so on pay', async () => {
    const { page, cards, fillCard } = setup({ stored: {} });
    expect(page.state.card.name).toBe('');
    fillCard();
    await page.confirmPayment();
    expect(page.state.warning).toEqual({ msgEng: 'Card Holder Name is required', msgChi: '請輸入持卡人姓名' });
    expect(cards.calls).toEqual([]);
  });

  it('a position with no record has no order', () => {
    expect(setup({ idx: '7' }).page.state.order).toBeNull();
  });
});

describe('paying the order', () => {
  it('sends the token, the order number, the price (not the quote) and the login token, in that order', async () => {
    const { page, backend, cards, fillCard } = setup();
    fillCard();
    const paying = page.confirmPayment();
    // Both calls are expected before anything is awaited, with the key handed over ahead of the
    // token request.
    expect(cards.calls).toEqual(['key pk_test_live_key', 'create']);
    expect(cards.cards[0]).toMatchObject({
      address_line1: '',
      address_line2: '',
      currency: 'HKD',
      name: 'Chan Tai Man',
    });
    await cards.answer({ kind: 'token', id: 'tok_visa' });
    expect(backend.sent).toEqual([
      {
        path: PAYMENT_PATH,
        fields: { card_token: 'tok_visa', order_id: 'BR26-0412', total: '880', token: 'tok-member' },
      },
    ]);
    expect(Object.keys(backend.sent[0]!.fields)).toEqual(['card_token', 'order_id', 'total', 'token']);
    // The payment carries its own time limit, and a byCustomer flag like the one on the
    // registration form would fail this comparison.
    expect(backend.options[0]!.options).toEqual({ timeLimitMs: PAYMENT_TIME_LIMIT_MS });
    expect(page.state.locked).toBe(true);
    await backend.answerJson({ success: true });
    await paying;
    expect(page.state.locked).toBe(false);
  });

  it('accepted: the success sheet, and the shared record is no longer payable', async () => {
    const { page, backend, cards, sharedStore, fillCard } = setup();
    fillCard();
    void page.confirmPayment();
    await cards.answer({ kind: 'token', id: 'tok_1' });
    await backend.answerJson({ success: true, data: null });
    expect(page.state.messageOpened).toBe(true);
    expect(page.state.message).toEqual({
      msgEng: 'Your Payment was Successful. Thank you!',
      msgChi: '付款成功，多謝！',
    });
    expect((sharedStore.orders[1] as { payable: unknown }).payable).toBe(false);
    expect(page.state.card.number).toBe('4242424242424242');

    page.messageClosed();
    expect(page.state.messageOpened).toBe(false);
    await page.confirmPayment(); // no form any more: nothing happens
    expect(cards.calls.filter((c) => c === 'create')).toHaveLength(1);
  });

  it('refused: the backend’s lines, the form stays, and a new attempt asks for a new token', async () => {
    const { page, backend, cards, sharedStore, fillCard } = setup();
    fillCard();
    void page.confirmPayment();
    await cards.answer({ kind: 'token', id: 'tok_1' });
    await backend.answerJson({ success: false, err_msg: 'Your card was declined.|你的信用卡被拒絕。' });
    expect(page.state.warning).toEqual({ msgEng: 'Your card was declined.', msgChi: '你的信用卡被拒絕。' });
    expect(page.state.warningOpened).toBe(true);
    expect(page.state.locked).toBe(false);
    expect((sharedStore.orders[1] as { payable: unknown }).payable).toBe(true);

    // Left running, since no second token is supplied; two create calls show that the first token
    // is not used again.
    void page.confirmPayment();
    await settle();
    expect(cards.calls.filter((c) => c === 'create')).toHaveLength(2);
  });

  it('no usable answer: its own sheet, the orders list asked again under the lock, and a paid order loses its form', async () => {
    const { page, backend, cards, sharedStore, asked, fillCard } = setup();
    // Kept to prove further down that the refreshed list is written into this row and does not
    // replace it.
    const listRow = sharedStore.orders[1];
    fillCard();
    const paying = page.confirmPayment();
    await cards.answer({ kind: 'token', id: 'tok_1' });
    await backend.answer({ ok: false });
    expect(page.state.unknownOpened).toBe(true);
    expect(page.state.unknown).toEqual(PAYMENT_UNKNOWN);
    expect([page.state.messageOpened, page.state.warningOpened]).toEqual([false, false]);
    expect(backend.sent.at(-1)).toEqual({ path: ORDERS_PATH, fields: { token: 'tok-member' } });
    // The lock outlasts the payment request, so no second payment can start before the list has
    // answered.
    expect(page.state.locked).toBe(true);

    // The list now has the order paid, without a `payable` of its own: missing counts as not payable.
    const { payable: _gone, ...paid } = payableOrder();
    // The shown row still has payable true, so merging the new fields alone would leave it
    // payable; the old field has to be deleted, as applyOrders does.
    await backend.answerJson({ success: true, data: [{ order_no: 'other', payable: false }, paid] });
    await paying;
    expect(page.state.locked).toBe(false);
    expect(page.state.order).toBe(listRow);
    expect(isPayable(listRow as RepairOrder)).toBe(false);
    expect(page.state.unknown).toEqual(ORDER_FOUND_PAID);
    await page.confirmPayment();
    // No question was asked either: an order found paid stops before the pay-again check.
    expect([asked, cards.calls.filter((c) => c === 'create')]).toEqual([[], ['create']]);
  });

  // The order remains payable for a different reason in each group: the list request fails, is
  // refused, lacks the row, or lists it as payable. None of them settles the first payment, so the
  // next attempt must ask.
  it.each<[string, Parameters<ReturnType<typeof fakeBackend>['answer']>[0]]>([
    ['no answer either', { ok: false }],
    ['not JSON', { ok: true, json: 'ok' }],
    ['a refusal', { ok: true, json: { success: false } }],
    ['a list without the order', { ok: true, json: { success: true, data: [{ order_no: 'other' }] } }],
    ['the order still payable', { ok: true, json: { success: true, data: [payableOrder()] } }],
  ])('the list again, %s: unlocked, the form stays, and the next pay asks first', async (_, listed) => {
    for (const payAgain of [false, true]) {
      const { page, backend, cards, asked, fillCard } = setup({ payAgain });
      fillCard();
      const paying = page.confirmPayment();
      await cards.answer({ kind: 'token', id: 'tok_1' });
      // A success that is neither true nor false reads as no usable answer, so the orders list is
      // requested next.
      await backend.answer({ ok: true, json: { success: 'maybe' } });
      await backend.answer(listed);
      await paying;
      expect(page.state.locked).toBe(false);
      expect(isPayable(page.state.order!)).toBe(true);
      expect(page.state.unknown).toEqual(PAYMENT_UNKNOWN);

      // An accepted attempt stops at its unanswered token request, so only the declined one can be
      // awaited at the end.
      const again = page.confirmPayment();
      await settle();
      expect(asked).toEqual(['pay again?']);
      // Declined: no token asked for, nothing sent; accepted: a new attempt.
      expect(cards.calls.filter((c) => c === 'create')).toHaveLength(payAgain ? 2 : 1);
      expect(backend.sent).toHaveLength(2);
      if (!payAgain) await again;
    }
  });

  it('the card service’s refusal never reaches the backend', async () => {
    const { page, backend, cards, fillCard } = setup();
    fillCard();
    void page.confirmPayment();
    await cards.answer({ kind: 'refused', message: 'Your card number is incorrect.' });
    expect(page.state.warning).toEqual({ msgEng: 'Your card number is incorrect.', msgChi: '' });
    expect(backend.sent).toEqual([]);
    expect(page.state.locked).toBe(false);
  });

  it('an order that is not payable is never paid', async () => {
    // The card is complete, so the payable field alone stops the attempt.
    const { page, cards, fillCard } = setup({ idx: '0' });
    fillCard();
    await page.confirmPayment();
    expect(cards.calls).toEqual([]);
  });
});
