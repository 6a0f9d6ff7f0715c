import { describe, expect, it } from 'vitest';
import { fakeCardPayments } from '../payment/testFakes';
import { PAYMENT_TIME_LIMIT_MS } from '../shell/backend';
import { createSharedStore, memoryDeviceStorage, type DeviceKey } from '../shell/stores';
import { fakeBackend, settle } from '../shell/testFakes';
import { orderAt, PAYMENT_PATH, useOrder } from './useOrder';

const payableOrder = () => ({ order_no: 'BR26-0412', payable: true, price: 880, 'Quote HKD': '910.80', images: [] });

function setup(options: { stored?: Partial<Record<DeviceKey, string>>; idx?: string; throwOnCreate?: Error } = {}) {
  const backend = fakeBackend();
  const sharedStore = createSharedStore('pk_test_live_key');
  sharedStore.orders.push({ order_no: 'other', payable: false }, payableOrder());
  const cards = fakeCardPayments({ throwOnCreate: options.throwOnCreate });
  const logged: string[] = [];
  const page = useOrder({
    backend: backend.backend,
    deviceStorage: memoryDeviceStorage(options.stored ?? { name: 'Chan Tai Man', token: 'tok-member' }),
    sharedStore,
    cardPayments: cards.client,
    log: { log: (text: unknown) => void logged.push(String(text)) },
    idx: options.idx ?? '1',
  });
  page.refresh();
  const fillCard = () =>
    Object.assign(page.state.card, { number: '4242424242424242', expMonth: '12', expYear: 2030, cvc: '123' });
  return { page, backend, sharedStore, cards, logged, fillCard };
}

describe('the order at a position', () => {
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
    expect(backend.options[0]!.options).toEqual({ byCustomer: true, timeLimitMs: PAYMENT_TIME_LIMIT_MS });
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

    void page.confirmPayment();
    await settle();
    expect(cards.calls.filter((c) => c === 'create')).toHaveLength(2);
  });

  it.each<[string, Parameters<ReturnType<typeof fakeBackend>['answer']>[0]]>([
    ['no answer', { ok: false }],
    ['an answer that is no envelope', { ok: true, json: 'ok' }],
  ])('%s: the lock is cleared, no sheet opens', async (_, answer) => {
    const { page, backend, cards, fillCard } = setup();
    fillCard();
    const paying = page.confirmPayment();
    await cards.answer({ kind: 'token', id: 'tok_1' });
    await backend.answer(answer);
    await paying;
    expect(page.state.locked).toBe(false);
    expect([page.state.messageOpened, page.state.warningOpened]).toEqual([false, false]);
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
    const { page, cards, fillCard } = setup({ idx: '0' });
    fillCard();
    await page.confirmPayment();
    expect(cards.calls).toEqual([]);
  });
});
