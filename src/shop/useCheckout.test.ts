/*
 * Takes the checkout page through whole card payments, with fakes for the card service, the
 * backend and the view. One helper builds a refreshed page, another types the card, and payWith
 * drives the two waits of a payment in their fixed order: first the token, then the backend's
 * reply. The fakes hold each request until the test answers it, so a test can stop midway and look
 * at the lock. Payments with an unknown outcome are kept in a set that two pages can share, which
 * is how a later checkout knows of an earlier one.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentCard } from '../platform/ports';
import { fakeCardPayments } from '../payment/testFakes';
import { PAYMENT_TIME_LIMIT_MS } from '../shell/backend/client';
import { createSharedStore, memoryDeviceStorage, type Cart, type DeviceKey } from '../shell/backend/stores';
import { fakeBackend, settle } from '../shell/backend/testFakes';
import { CONFIRM_ORDER_PATH } from './checkout';
import { PAYMENT_UNKNOWN } from '../payment/outcome';
import { readProducts } from './products';
import { useCheckout } from './useCheckout';

const PRODUCTS = readProducts([
  { id: '1', name: 'Cream', price: 168 },
  { id: '2', name: 'Cloth', price: 0.1 },
  { id: '3', name: 'Brush', price: 92 },
])!;

/**
 * The store is filled before refresh runs, since refresh takes the cart, the total and the stored
 * details at that moment. The returned store and lists stay live, so they also show what happens
 * after this function has returned.
 */
function open(
  options: {
    stored?: Partial<Record<DeviceKey, string>>;
    cart?: Cart;
    /** Carried over from an earlier checkout page: payments without a usable answer. */
    unsettled?: Set<string>;
    payAgain?: boolean;
  } = {},
) {
  const backend = fakeBackend();
  const store = createSharedStore('pk_test_demo');
  store.products = [...PRODUCTS];
  // By default the total is 2 × 16800 + 3 × 10 = 33630 cents. The third product, at 0, adds
  // nothing to it but is still part of the cart that is sent.
  store.cart = options.cart ?? { product1: 2, product2: 3, product3: 0 };
  const cards = fakeCardPayments();
  const moves: string[] = [];
  const logged: string[] = [];
  const asked: string[] = [];
  // A set handed in is used itself, not copied: what one page adds, the next page given the same
  // set finds.
  const unsettled = options.unsettled ?? new Set<string>();
  const page = useCheckout({
    backend: backend.backend,
    deviceStorage: memoryDeviceStorage(options.stored ?? {}),
    sharedStore: store,
    view: {
      back: (o) => void moves.push(o?.recreate ? 'back, recreating the page below' : 'back'),
      open: (path) => void moves.push(`open ${path}`),
    },
    cardPayments: cards.client,
    log: { log: (...parts: unknown[]) => void logged.push(parts.join(' ')) },
    // Notes the question, then answers it at once. Without payAgain the answer is no, which ends a
    // repeated payment before a token is requested.
    confirmAgain: () => (asked.push('pay again?'), Promise.resolve(options.payAgain ?? false)),
    unsettled,
  });
  page.refresh();
  return { page, backend, store, cards, moves, logged, asked, unsettled };
}

/**
 * The first three entries prefill the form in refresh; the token is read only when the order is
 * put together.
 */
const STORED = { name: 'Chan Tai Man', address: 'Flat 3, 8 Nathan Road', mobile: '91234567', token: 'tok-member' };

/**
 * Leaves holder name and address alone, as these come from storage through refresh. A page opened
 * without stored details would still fail the checks after this.
 */
function fillCard(card: PaymentCard): void {
  card.number = '4242 4242 4242 4242';
  card.expMonth = '12';
  card.expYear = 2030;
  card.cvc = '042';
}

type Session = ReturnType<typeof open>;

/** Taps pay and lets the checks run; a token request then waits for its answer. */
async function tapPay(session: Session): Promise<{ paying: Promise<void> }> {
  // The promise goes back inside an object because an async function that returned it directly
  // would wait for the whole payment, and the caller could never get to answer the token request.
  const paying = session.page.confirmPayment();
  await settle();
  return { paying };
}

/** Taps pay, gives the card a token and answers the order with `answer`. */
async function payWith(session: Session, answer: { ok: true; json: unknown } | { ok: false }): Promise<void> {
  const { paying } = await tapPay(session);
  // The identifier carries the number of cards the fake has received so far, so a session's first
  // payment gets tok_1.
  await session.cards.answer({ kind: 'token', id: `tok_${session.cards.cards.length}` });
  // The order is sent only after the token has arrived, so this answer has to come second.
  await session.backend.answer(answer);
  await paying;
}

const ACCEPTED = { ok: true, json: { success: true } } as const;

describe('opening the checkout', () => {
  it('prefills holder, address and phone, and works out the total in whole cents', () => {
    const { page } = open({ stored: STORED });
    expect(page.state.card).toMatchObject({ name: 'Chan Tai Man', address_line1: 'Flat 3, 8 Nathan Road' });
    expect(page.state.billing.phone).toBe('91234567');
    // 33630 cents, given back in dollars.
    expect(page.state.total).toBe(336.3);
  });

  it('starts empty on a device that has stored nothing', () => {
    const { page } = open();
    expect([page.state.card.name, page.state.card.address_line1, page.state.billing.phone]).toEqual(['', '', '']);
  });
});

describe('the six checks', () => {
  // Each case starts from a card that would pass and then spoils it. The first spoils number and
  // address together, to show that only the earliest failing check is reported.
  it.each<[string, (card: PaymentCard) => void, string]>([
    [
      'a short card number first, whatever else is wrong',
      (c) => ((c.number = '4242'), (c.address_line1 = '')),
      'Card is required',
    ],
    ['a holder name of two characters', (c) => (c.name = 'Li'), 'Card Holder Name is required'],
    ['an address of two characters, once the card passes', (c) => (c.address_line1 = 'HK'), 'Address is required'],
    ['no address stored and none typed', (c) => (c.address_line1 = ''), 'Address is required'],
  ])('%s', async (_, spoil, warning) => {
    const session = open({ stored: STORED });
    fillCard(session.page.state.card);
    spoil(session.page.state.card);
    // No answer is needed here: a failed check ends the attempt before the card service is called,
    // and the page is unlocked again.
    await tapPay(session);
    expect(session.page.state.warning.msgEng).toBe(warning);
    expect(session.page.state.warningOpened).toBe(true);
    expect(session.cards.calls).toEqual([]);
    expect(session.backend.sentJson).toEqual([]);
    expect(session.page.state.locked).toBe(false);
  });

  // 'Mei' is exactly three characters, the shortest address that passes. No mobile is stored, so
  // the phone goes out as an empty string.
  it('takes three characters of address, prefilled or typed, and an empty phone', async () => {
    const session = open({ stored: { name: 'Chan Tai Man', address: 'Mei' } });
    fillCard(session.page.state.card);
    await payWith(session, ACCEPTED);
    expect((session.backend.sentJson[0]!.body as { billing: { phone: string } }).billing.phone).toBe('');
  });
});

describe('the order sent', () => {
  it('goes as JSON text with its members in order, the whole cart, the billing copy and the total', async () => {
    // The cleared entry and the unlisted product 99 must reach the backend, yet neither counts
    // towards the total, which stays 336.3 below.
    const cart: Cart = { product1: 2, product2: 3, product3: 0, product4: '', product99: 5 };
    const session = open({ stored: STORED, cart });
    fillCard(session.page.state.card);
    session.page.state.card.address_line2 = 'Kowloon';
    // The phone is edited in the billing details themselves, while name and address lines are
    // copied there from the card just before the token is requested. The typed number therefore
    // replaces the stored one.
    session.page.state.billing.phone = '98765432';
    await payWith(session, ACCEPTED);

    expect(session.cards.calls).toEqual(['key pk_test_demo', 'create']);
    expect(session.cards.cards[0]).toMatchObject({ currency: 'HKD', address_line2: 'Kowloon', cvc: '042' });
    const [sent] = session.backend.sentJson;
    expect(sent!.path).toBe(CONFIRM_ORDER_PATH);
    // Compares the texts because toEqual ignores the order of members, and the order of the body's
    // members is part of what is checked.
    expect(JSON.stringify(sent!.body)).toBe(
      JSON.stringify({
        card_token: 'tok_1',
        billing: {
          name: 'Chan Tai Man',
          phone: '98765432',
          address_line1: 'Flat 3, 8 Nathan Road',
          address_line2: 'Kowloon',
        },
        cart: { product1: 2, product2: 3, product3: 0, product4: '', product99: 5 },
        total: 336.3,
        token: 'tok-member',
      }),
    );
    expect(session.backend.options.at(-1)!.options).toEqual({ timeLimitMs: PAYMENT_TIME_LIMIT_MS });
  });

  it('carries an empty token from a device never logged in', async () => {
    const session = open({ stored: { name: 'Chan Tai Man', address: 'Flat 3' } });
    fillCard(session.page.state.card);
    await payWith(session, ACCEPTED);
    expect((session.backend.sentJson[0]!.body as { token: string }).token).toBe('');
  });

  it('makes one attempt however often pay is tapped while one is under way', async () => {
    const session = open({ stored: STORED });
    fillCard(session.page.state.card);
    // All ten calls start before any of them is awaited, so the lock must be set by the first call
    // before it first waits; otherwise a second token would be requested.
    const taps = Array.from({ length: 10 }, () => session.page.confirmPayment());
    await settle();
    expect(session.cards.calls).toEqual(['key pk_test_demo', 'create']);
    expect(session.page.state.locked).toBe(true);
    await session.cards.answer({ kind: 'token', id: 'tok_once' });
    await session.backend.answerJson({ success: true });
    // The nine ignored taps must resolve too, or this line would hang.
    await Promise.all(taps);
    expect(session.backend.sentJson).toHaveLength(1);
    expect(session.page.state.locked).toBe(false);
  });
});

describe('the answer', () => {
  it('accepted: the success sheet, a new empty cart in the store, and back to a fresh cart page on closing', async () => {
    const session = open({ stored: STORED });
    // Keeps hold of the cart object being paid, to tell a replaced cart from one emptied in place.
    const paidCart = session.store.cart;
    fillCard(session.page.state.card);
    await payWith(session, ACCEPTED);
    expect(session.page.state.message).toEqual({
      msgEng: 'Your Payment was Successful. Thank you!',
      msgChi: '付款成功，多謝！',
    });
    expect(session.page.state.messageOpened).toBe(true);
    expect(session.store.cart).not.toBe(paidCart);
    expect({ ...session.store.cart }).toEqual({});
    // The old object still has its quantities, so a page that holds it goes on showing what was
    // paid.
    expect(paidCart.product1).toBe(2);
    expect(session.page.state.locked).toBe(false);

    session.page.visitEShop();
    expect(session.page.state.messageOpened).toBe(false);
    expect(session.moves).toEqual(['back, recreating the page below']);
  });

  // A null warning marks the cases whose outcome is unknown: they open the unknown sheet instead
  // of the warning. A reply that is no envelope counts as unknown too, even though the backend did
  // answer.
  it.each<[string, { ok: true; json: unknown } | { ok: false }, string | null]>([
    [
      'refused',
      { ok: true, json: { success: false, err_msg: 'Your card was declined.|你的信用卡被拒絕。' } },
      'Your card was declined.',
    ],
    ['unanswered', { ok: false }, null],
    ['not an envelope', { ok: true, json: [] }, null],
  ])('%s: the cart and everything typed stay, and pay works again', async (_, answer, warning) => {
    // The yes matters only for the unknown outcomes, where the second payment at the end of the
    // test must get past the question.
    const session = open({ stored: STORED, payAgain: true });
    const cart = session.store.cart;
    fillCard(session.page.state.card);
    session.page.state.card.address_line2 = 'Kowloon';
    await payWith(session, answer);
    expect(session.page.state.warningOpened).toBe(warning !== null);
    expect(session.page.state.unknownOpened).toBe(warning === null);
    // The backend's message holds both languages in one string, split at the bar into English and
    // Chinese.
    if (warning) expect(session.page.state.warning).toEqual({ msgEng: warning, msgChi: '你的信用卡被拒絕。' });
    expect(session.page.state.messageOpened).toBe(false);
    expect(session.store.cart).toBe(cart);
    expect({ ...cart }).toEqual({ product1: 2, product2: 3, product3: 0 });
    expect(session.page.state.card).toMatchObject({ number: '4242 4242 4242 4242', address_line2: 'Kowloon' });
    expect(session.page.state.locked).toBe(false);

    // Each attempt asks for a new token; after an unknown outcome, only once the customer said so.
    await payWith(session, ACCEPTED);
    expect(session.asked).toEqual(warning === null ? ['pay again?'] : []);
    // A token isn't kept for the next attempt, so two payments make two create calls.
    expect(session.cards.calls.filter((c) => c === 'create')).toHaveLength(2);
    expect(session.page.state.messageOpened).toBe(true);
  });

  it('a card the service turns down shows its message and sends nothing', async () => {
    const session = open({ stored: STORED });
    fillCard(session.page.state.card);
    const { paying } = await tapPay(session);
    await session.cards.answer({ kind: 'refused', message: 'Your card number is incorrect.' });
    await paying;
    // The card service's message has one language only, so the Chinese half stays empty.
    expect(session.page.state.warning).toEqual({ msgEng: 'Your card number is incorrect.', msgChi: '' });
    expect(session.backend.sentJson).toEqual([]);
    expect(session.page.state.locked).toBe(false);
  });
});

describe('an order without a usable answer', () => {
  // Leaves a session whose order was sent but got no answer, with the purchase's key now in its
  // unsettled set.
  async function unknownOutcome(options: Parameters<typeof open>[0] = {}) {
    const session = open({ stored: STORED, ...options });
    fillCard(session.page.state.card);
    await payWith(session, { ok: false });
    return session;
  }

  it('offers the purchase history from its sheet', async () => {
    const session = await unknownOutcome();
    expect(session.page.state.unknownOpened).toBe(true);
    expect(session.page.state.unknown).toEqual(PAYMENT_UNKNOWN);
    session.page.visitPurchases();
    expect(session.page.state.unknownOpened).toBe(false);
    expect(session.moves).toEqual(['open /purchases/']);
  });

  it('asks before the same cart is paid again, on a new checkout page too; declined, nothing goes', async () => {
    const first = await unknownOutcome();
    // This page has a store and cart of its own. The question still comes, because the key is
    // built from names, prices, whole quantities and total, not from the cart object.
    const again = open({ stored: STORED, unsettled: first.unsettled });
    fillCard(again.page.state.card);
    // Can be awaited directly: the answer is no, so the payment ends without a token or order to
    // wait for.
    await again.page.confirmPayment();
    expect(again.asked).toEqual(['pay again?']);
    expect(again.cards.calls).toEqual([]);
    expect(again.backend.sentJson).toEqual([]);
    expect(again.page.state.locked).toBe(false);
  });

  // Both changes give another key: one Cream fewer makes the total 16830 cents, and one Brush more
  // makes it 42830. In the second case product 3 goes from 0, where it was no part of the key, to
  // 1.
  it.each<[string, Cart]>([
    ['another quantity', { product1: 1, product2: 3, product3: 0 }],
    ['another product', { product1: 2, product2: 3, product3: 1 }],
  ])('a cart changed since (%s) pays without the question', async (_, cart) => {
    const first = await unknownOutcome();
    const changed = open({ stored: STORED, cart, unsettled: first.unsettled });
    fillCard(changed.page.state.card);
    await payWith(changed, ACCEPTED);
    expect(changed.asked).toEqual([]);
    expect(changed.page.state.messageOpened).toBe(true);
  });
});
