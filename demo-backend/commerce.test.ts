/*
 * Runs card tokens, repair-order payments, shop checkout and held answers through one backend,
 * started once and reset before each test. A typical test logs in for a member token, has a card
 * number turned into a card token, posts both with an order number or a cart, and compares the
 * whole answer. The two tokens differ: a card token is good for one charge, so a test that pays
 * twice fetches another unless reuse is what it checks. The backend runs on a fixed clock, which
 * the expiry cases and order dates depend on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBER, type PurchaseRecord, type RepairOrder } from './data';
import { API, startTestBackend, type TestClient } from './test-client';

/**
 * Set in beforeAll, so only hooks, tests and functions they call can use it; describe bodies run
 * earlier, while tests are being collected.
 */
let b: TestClient;
// The card service judges expiry dates against this clock.
const NOW = Date.UTC(2026, 11, 22, 12, 0, 0);
// Date.UTC counts months from 0, so the clock stands at noon on 22 December 2026.
beforeAll(async () => {
  b = await startTestBackend({ now: () => NOW });
});
afterAll(() => b.close());
// Tests pay the same seeded orders and count purchases, so each one needs the starting state back.
beforeEach(() => b.admin('reset'));

const KEY = 'pk_test_demo';
const goodCard = { number: '4242 4242 4242 4242', exp_month: '12', exp_year: '28', cvc: '123' };

async function cardToken(card: Partial<typeof goodCard> = {}, key = KEY) {
  const form = new URLSearchParams();
  // Later spreads win: a case's own fields replace the good card's, while name and currency stay
  // the same for each call.
  for (const [name, value] of Object.entries({ ...goodCard, ...card, name: 'Chan Tai Man', currency: 'hkd' })) {
    form.append(`card[${name}]`, value);
  }
  const response = await b.request('/stripe/v1/tokens', {
    method: 'POST',
    headers: { authorization: `Bearer ${key}` },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as { id?: string; error?: { message: string } } };
}

async function logIn(): Promise<string> {
  const answer = await b.json<{ data: { token: string } }>(
    b.postForm(`${API}auth/login.php`, {
      username: DEMO_MEMBER.email,
      password: DEMO_MEMBER.password,
      fcm_token: '',
      platform: 'web',
    }),
  );
  return answer.data.token;
}

describe('card service in test mode', () => {
  // The third column is the expected refusal, or null where a token should come. Against the
  // December 2026 clock, '25' means 2025 and fails on the year, while 11/26 passes the year check
  // and fails on the month.
  it.each<[string, Partial<typeof goodCard>, string | null]>([
    ['a good test card', {}, null],
    ['a four-digit year', { exp_year: '2031' }, null],
    ['a wrong check digit', { number: '4242424242424241' }, 'Your card number is incorrect.'],
    [
      'a number that is no test card',
      { number: '4111111111111111' },
      'Your card was declined. Your request was in test mode, but used a non test card.',
    ],
    ['month 13', { exp_month: '13' }, "Your card's expiration month is invalid."],
    ['a year gone by', { exp_year: '25' }, "Your card's expiration year is invalid."],
    ['a month gone by this year', { exp_month: '11', exp_year: '26' }, "Your card's expiration month is invalid."],
    ['a two-digit code', { cvc: '12' }, "Your card's security code is invalid."],
  ])('answers %s', async (_case, card, message) => {
    const answer = await cardToken(card);
    if (message === null) {
      expect(answer.status).toBe(200);
      expect(answer.body.id).toMatch(/^tok_/);
    } else {
      expect(answer.status).toBe(402);
      expect(answer.body).toMatchObject({ error: { message } });
    }
  });

  it('takes test-mode publishable keys only', async () => {
    // The key is checked before the card, so even a good card gets 401 here, not 402.
    expect((await cardToken({}, 'sk_live_nope')).status).toBe(401);
  });
});

describe('repair-order payment', () => {
  // Takes the first order still open. In the seed data that is BR26-0412 at 880, and 260433 comes
  // next once that is paid.
  async function payable(token: string): Promise<RepairOrder> {
    const { data } = await b.json<{ data: RepairOrder[] }>(b.postForm(`${API}order/orders.php`, { token }));
    return data.find((o) => o.payable)!;
  }
  const pay = (fields: { card_token: string; order_id: string; total: string; token: string }) =>
    b.json(b.postForm(`${API}order/payment.php`, fields));

  it('takes the price once, with a fresh card token, and marks the order paid', async () => {
    const token = await logIn();
    const order = await payable(token);
    const card_token = (await cardToken()).body.id!;
    const fields = { card_token, order_id: String(order.order_no), total: String(order.price), token };
    expect(await pay(fields)).toEqual({ success: true });
    const { data } = await b.json<{ data: RepairOrder[] }>(b.postForm(`${API}order/orders.php`, { token }));
    expect(data.find((o) => o.order_no === order.order_no)?.payable).toBe(false);
    // A new card token leaves the paid order as the only ground for refusal.
    expect(await pay({ ...fields, card_token: (await cardToken()).body.id! })).toEqual({
      success: false,
      err_msg: 'This order has been paid|此訂單已付款',
    });
    expect((await b.mail()).at(-1)?.to).toBe(DEMO_MEMBER.email);
  });

  // Each change spoils one field of an otherwise good payment, so the message shows which check
  // refused it.
  it.each([
    ['no login', { token: '' }, 'Please log in again|請重新登入'],
    ['another amount', { total: '1' }, 'Amount does not match|金額不符'],
    ['an unknown order', { order_id: 'BR00-0000' }, 'Order not found|找不到此訂單'],
    ['a made-up card token', { card_token: 'tok_madeup' }, 'Invalid card token|無效的信用卡憑證'],
  ])('refuses %s', async (_case, change, err_msg) => {
    const token = await logIn();
    const order = await payable(token);
    const card_token = (await cardToken()).body.id!;
    const fields = { card_token, order_id: String(order.order_no), total: String(order.price), token, ...change };
    expect(await pay(fields)).toEqual({ success: false, err_msg });
    expect((await payable(token)).order_no).toBe(order.order_no);
  });

  it('passes on a declined test card and does not let its token be reused', async () => {
    const token = await logIn();
    const order = await payable(token);
    const card_token = (await cardToken({ number: '4000000000000002' })).body.id!;
    const fields = { card_token, order_id: String(order.order_no), total: String(order.price), token };
    expect(await pay(fields)).toEqual({ success: false, err_msg: 'Your card was declined.|你的信用卡被拒絕。' });
    // The order is still payable, so the second try reaches the charge again and fails on the
    // token, spent by the first.
    expect(await pay(fields)).toEqual({ success: false, err_msg: 'Invalid card token|無效的信用卡憑證' });
  });
});

describe('shop checkout', () => {
  const checkout = (body: object) => b.json(b.postText(`${API}eshop/confirm_order.php`, JSON.stringify(body)));
  const billing = { name: 'Chan Tai Man', phone: '', address_line1: 'Flat 12A', address_line2: '' };

  it('adds the purchase, counted in whole units, to the member’s history', async () => {
    const token = await logIn();
    const card_token = (await cardToken()).body.id!;
    // 2.5 counts as 2; 0, an emptied field and an unlisted product count for nothing.
    const cart = { product101: 2.5, product102: 0, product103: '', product999: 4, product105: 1 };
    // 2 × 168 + 388 is 724. The total must leave out what the cart rules drop, or the checkout is
    // refused.
    expect(await checkout({ card_token, billing, cart, total: 2 * 168 + 388, token })).toEqual({ success: true });
    const { data } = await b.json<{ data: PurchaseRecord[] }>(b.postForm(`${API}eshop/orders.php`, { token }));
    expect(data[0]).toMatchObject({
      total: 724,
      order_date: '2026-12-22',
      order_items: [
        { name: 'Leather Conditioning Cream 皮革護理霜', price: 168, quantity: 2 },
        { name: 'Home Care Kit 家居護理套裝', price: 388, quantity: 1 },
      ],
    });
  });

  // The empty cart comes with a matching total of 0, so the cart alone is at fault. 'stale' is
  // refused, while a blank token would buy as a guest. JSON.stringify leaves out the undefined
  // card_token, so that body arrives without the field.
  it.each([
    ['a total of its own', { total: 1 }, 'Amount does not match|金額不符'],
    ['an empty cart', { cart: { product101: 0 }, total: 0 }, 'Cart is empty|購物車為空'],
    ['a token no longer valid', { token: 'stale' }, 'Please log in again|請重新登入'],
    ['no card token', { card_token: undefined }, 'Invalid order|無效的訂單'],
  ])('refuses %s', async (_case, change, err_msg) => {
    const card_token = (await cardToken()).body.id!;
    expect(await checkout({ card_token, billing, cart: { product101: 1 }, total: 168, token: '', ...change })).toEqual({
      success: false,
      err_msg,
    });
  });

  it('lets a guest buy', async () => {
    const card_token = (await cardToken()).body.id!;
    expect(await checkout({ card_token, billing, cart: { product103: 2 }, total: 271, token: '' })).toEqual({
      success: true,
    });
  });
});

describe('an answer held while the app gives up', () => {
  const CONFIRM = `${API}eshop/confirm_order.php`;
  const billing = { name: 'Chan Tai Man', phone: '', address_line1: 'Flat 12A', address_line2: '' };

  /** Sends a checkout and gives up on it before its answer, as the app does past its time limit. */
  async function abandonedCheckout(token: string): Promise<void> {
    const card_token = (await cardToken()).body.id!;
    const body = JSON.stringify({ card_token, billing, cart: { product101: 1 }, total: 168, token });
    const abort = new AbortController();
    // The catch is attached at once, so the rejection from abort() has a handler and turns into a
    // value to compare.
    const sent = b.request(CONFIRM, { method: 'POST', body, signal: abort.signal }).catch(() => 'gave up');
    // Waits until the backend has logged the checkout, since aborting sooner could mean it never
    // arrived. An earlier checkout in the log would end the wait at once, so call this before any
    // other checkout in a test.
    while ((await b.requests()).every((r) => r.path !== CONFIRM)) await new Promise((r) => setTimeout(r, 10));
    abort.abort();
    expect(await sent).toBe('gave up');
  }
  const purchases = async (token: string) =>
    (await b.json<{ data: PurchaseRecord[] }>(b.postForm(`${API}eshop/orders.php`, { token }))).data;

  it('places the order once released, and the release answers after it is placed', async () => {
    const token = await logIn();
    const before = (await purchases(token)).length;
    expect(await b.admin('hold', { path: CONFIRM, until: 'release' })).toEqual({ [CONFIRM]: 'release' });
    await abandonedCheckout(token);
    expect(await purchases(token)).toHaveLength(before);
    expect(await b.admin('release', { path: CONFIRM })).toEqual({ released: 1 });
    // Read without a pause, so a release that answered too early would show up as a missing order.
    expect(await purchases(token)).toHaveLength(before + 1);
    // The hold is over: the next checkout goes straight through.
    expect(await b.admin('release', { path: CONFIRM })).toEqual({ released: 0 });
  });

  it('places the order after a timed hold too', async () => {
    const token = await logIn();
    const before = (await purchases(token)).length;
    await b.admin('hold', { path: CONFIRM, ms: 200 });
    await abandonedCheckout(token);
    // Twice the 200 ms hold, to leave room for the order to be placed.
    await new Promise((r) => setTimeout(r, 400));
    expect(await purchases(token)).toHaveLength(before + 1);
  });

  it('drops what it still holds at a reset, without placing it', async () => {
    await b.admin('hold', { path: CONFIRM, until: 'release' });
    const card_token = (await cardToken()).body.id!;
    const sent = b.postText(
      CONFIRM,
      JSON.stringify({ card_token, billing, cart: { product101: 1 }, total: 168, token: '' }),
    );
    while ((await b.requests()).every((r) => r.path !== CONFIRM)) await new Promise((r) => setTimeout(r, 10));
    await b.admin('reset');
    // The dropped request ends in an error, not an answer, and the 0 below shows that nothing is
    // left to release.
    await expect(sent).rejects.toThrow();
    expect(await b.admin('release', { path: CONFIRM })).toEqual({ released: 0 });
  });

  // A hold needs exactly one way to end: these give none, an unknown word, and both at once.
  it.each([{ path: CONFIRM }, { path: CONFIRM, until: 'later' }, { path: CONFIRM, ms: 5, until: 'release' }])(
    'refuses the control %j',
    async (body) => {
      const response = await fetch(`${b.url}/__admin/hold`, { method: 'POST', body: JSON.stringify(body) });
      expect(response.status).toBe(400);
    },
  );
});
