/*
 * Runs confirmPayment from the tap to the sheet that ends it, with a fake card service that
 * answers when a test says so. The first group stubs the page's own request as well; the second
 * sends it through the real backend client where the form of the reply matters, and follows
 * payments whose outcome stayed unknown. A test starts an attempt without awaiting it, answers the
 * token request, then the payment, and awaits the attempt last: awaited sooner, it would hang on a
 * promise the test has yet to resolve.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { CardTokenAnswer } from '../platform/ports';
import { createBackend, PAYMENT_TIME_LIMIT_MS, type Answer } from '../shell/backend/client';
import { settle } from '../shell/backend/testFakes';
import {
  CARD_RULES,
  CARD_SERVICE_UNREACHABLE,
  CHECKOUT_CARD_RULES,
  confirmPayment,
  newCard,
  newCardPaymentPage,
  ORDER_FOUND_PAID,
  PAYMENT_SUCCESS,
  PAYMENT_UNKNOWN,
  type CardPaymentPage,
  type CardPaymentSteps,
} from './cardPayment';
import { fakeCardPayments } from './testFakes';

/**
 * The card passes CARD_RULES as it stands, so a test spoils just the field it is about. The
 * address lines stay empty, which CHECKOUT_CARD_RULES refuses.
 */
function newPage() {
  return reactive<CardPaymentPage>({
    ...newCardPaymentPage(),
    card: {
      ...newCard('Chan Tai Man'),
      number: '4242 4242 4242 4242',
      expMonth: '12',
      expYear: 2030,
      cvc: '012',
    },
  });
}

function setup(options: { throwOnCreate?: Error } = {}) {
  const card = fakeCardPayments(options);
  const logged: string[] = [];
  const sent: string[] = [];
  let answerPayment: (answer: Answer) => void = () => {};
  const page = newPage();
  let key = 'pk_test_first';
  // The steps in more are spread last and so replace the defaults. The default unsettled set is
  // new at each run, so a test about repeated payments must pass in its own to carry a key from
  // one attempt to the next.
  const run = (rules = CARD_RULES, more: Partial<CardPaymentSteps> = {}) =>
    confirmPayment(page, {
      cardPayments: card.client,
      publishableKey: () => key,
      log: { log: (text: unknown) => void logged.push(String(text)) },
      rules,
      paying: () => 'order 1',
      unsettled: new Set(),
      confirmAgain: () => Promise.resolve(true),
      send: (cardToken) => {
        sent.push(cardToken);
        return new Promise<Answer>((resolve) => (answerPayment = resolve));
      },
      paid: () => {},
      ...more,
    });
  return {
    page,
    card,
    logged,
    sent,
    run,
    setKey: (k: string) => (key = k),
    answerPayment: async (answer: Answer) => {
      answerPayment(answer);
      await settle();
    },
  };
}

describe('paying by card', () => {
  it('a failed check warns and never touches the lock or the service', async () => {
    const { page, card, run } = setup();
    page.card.cvc = '';
    await run();
    expect(page.warning).toEqual({ msgEng: 'CVC is required', msgChi: '請輸入卡認證碼' });
    expect(page.warningOpened).toBe(true);
    expect(page.locked).toBe(false);
    expect(card.calls).toEqual([]);
  });

  it('token: locks, sets the key at each attempt, hands the card as it was, pays, then unlocks', async () => {
    const { page, card, sent, run, setKey, answerPayment } = setup();
    // With nothing unsettled, confirmPayment runs without a pause up to its wait for the token, so
    // the lock and both service calls can be checked before anything is awaited.
    const attempt = run();
    expect(page.locked).toBe(true);
    expect(card.calls).toEqual(['key pk_test_first', 'create']);
    // The fake keeps the very object it was handed, so these edits would show up below if
    // confirmPayment passed page.card itself instead of a copy.
    page.card.number = 'typed later';
    page.card.cvc = '999';
    expect(card.cards).toEqual([
      {
        number: '4242 4242 4242 4242',
        expMonth: '12',
        expYear: 2030,
        cvc: '012',
        name: 'Chan Tai Man',
        address_line1: '',
        address_line2: '',
        currency: 'HKD',
      },
    ]);
    await card.answer({ kind: 'token', id: 'tok_1' });
    expect(sent).toEqual(['tok_1']);
    expect(page.locked).toBe(true); // held until the page's request has ended
    await answerPayment({ ok: true, json: { success: true } });
    await attempt;
    expect(page.locked).toBe(false);
    expect(page.warningOpened).toBe(false);

    page.card.number = '4242424242424242';
    setKey('pk_test_second');
    void run();
    // Skips the two calls of the first attempt. The key is read anew through publishableKey, so
    // the changed one is set before the second token request.
    expect(card.calls.slice(2)).toEqual(['key pk_test_second', 'create']);
  });

  it('a tap while an attempt is under way starts nothing', async () => {
    const { card, run } = setup();
    void run();
    await run();
    await run();
    expect(card.calls.filter((c) => c === 'create')).toHaveLength(1);
  });

  // The Chinese line follows the code of the refusal: card_declined is in the table,
  // insufficient_funds is not, and a refusal without a code gets an empty line too. The last row
  // builds its expected text from 200 repeats of nine characters, 1800 in all, cut to 999 plus the
  // ellipsis, so 1000 characters are shown of the 900,000 sent.
  it.each<[string, CardTokenAnswer, { msgEng: string; msgChi: string }]>([
    [
      'the service’s refusal: its message, an empty Chinese line',
      { kind: 'refused', message: 'Your card number is incorrect.' },
      { msgEng: 'Your card number is incorrect.', msgChi: '' },
    ],
    [
      'a refusal with a documented code: the service’s English, our Chinese',
      { kind: 'refused', message: 'Your card was declined.', code: 'card_declined' },
      { msgEng: 'Your card was declined.', msgChi: '你的信用卡被拒絕。' },
    ],
    [
      'a refusal with a code we have no words for: an empty Chinese line',
      { kind: 'refused', message: 'Your card has insufficient funds.', code: 'insufficient_funds' },
      { msgEng: 'Your card has insufficient funds.', msgChi: '' },
    ],
    ['no answer from the service: the generic bilingual lines', { kind: 'unanswered' }, CARD_SERVICE_UNREACHABLE],
    [
      'a refusal longer than a sheet shows: cut',
      { kind: 'refused', message: 'Declined '.repeat(100_000) },
      { msgEng: 'Declined '.repeat(200).slice(0, 999) + '…', msgChi: '' },
    ],
  ])('%s; the lock is cleared, nothing is paid', async (_, answer, warning) => {
    const { page, card, sent, run } = setup();
    const attempt = run();
    await card.answer(answer);
    await attempt;
    expect(page.warning).toEqual(warning);
    expect(page.warningOpened).toBe(true);
    expect(page.locked).toBe(false);
    expect(sent).toEqual([]);
    expect(page.card.number).toBe('4242 4242 4242 4242');
  });

  it('an immediate failure goes to the log only, and the lock is cleared', async () => {
    const { page, logged, sent, run } = setup({ throwOnCreate: new Error('client not ready') });
    // The fake throws inside createCardToken before it returns a promise, so there is no token to
    // answer and the run can be awaited directly. The early return after logging still passes
    // through the finally that clears the lock.
    await run();
    expect(logged).toEqual(['Error creating card token: client not ready']);
    expect(page.warningOpened).toBe(false);
    expect(page.locked).toBe(false);
    expect(sent).toEqual([]);
  });

  it('the checkout’s address check and its step before the token', async () => {
    const { page, card, run } = setup();
    const steps: string[] = [];
    await run(CHECKOUT_CARD_RULES, { beforeToken: () => steps.push(`copy, locked ${page.locked}`) });
    expect(page.warning.msgEng).toBe('Address is required');
    expect(steps).toEqual([]);

    page.card.address_line1 = '18 Tai Yau Street';
    void run(CHECKOUT_CARD_RULES, {
      // Zero calls shows that the step comes ahead of setting the key as well as of the token
      // request.
      beforeToken: () => steps.push(`copy, locked ${page.locked}, calls ${card.calls.length}`),
    });
    expect(steps).toEqual(['copy, locked true, calls 0']);
    expect(card.cards[0]!.address_line1).toBe('18 Tai Yau Street');
  });
});

describe('how a payment ended', () => {
  type Reply = { body: string } | 'no answer' | 'time limit';

  /** Pays through the real backend client, its fetch answering with `reply`; then taps pay once more. */
  async function pay(reply: Reply) {
    const timers: { fn: () => void; ms: number }[] = [];
    let toasts = 0;
    const backend = createBackend(
      'https://backend.test',
      (_url, init) => {
        if (reply === 'no answer') return Promise.reject(new TypeError('Failed to fetch'));
        // This fetch settles only when the client aborts its signal, so the request hangs until
        // the timer below is fired by hand.
        if (reply === 'time limit')
          return new Promise((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          );
        return Promise.resolve(new Response(reply.body));
      },
      {
        onCustomerFailure: () => void toasts++,
        setTimer: (fn, ms) => timers.push({ fn, ms }),
        // Cleared timers stay in the list; it is read only in the time-limit case, while the
        // request is still open.
        clearTimer: () => {},
      },
    );
    const card = fakeCardPayments();
    const page = newPage();
    // Shared by both taps through steps: a key the first one leaves here makes the second one ask.
    const unsettled = new Set<string>();
    const asked: string[] = [];
    const steps: CardPaymentSteps = {
      cardPayments: card.client,
      publishableKey: () => 'pk_test_demo',
      log: { log: () => {} },
      rules: CARD_RULES,
      paying: () => 'cart A',
      unsettled,
      confirmAgain: () => (asked.push('pay again?'), Promise.resolve(false)),
      send: (cardToken) => backend.postForm('/pay', { card_token: cardToken }, { timeLimitMs: PAYMENT_TIME_LIMIT_MS }),
      paid: () => {},
    };
    const attempt = confirmPayment(page, steps);
    await card.answer({ kind: 'token', id: 'tok_1' });
    if (reply === 'time limit') {
      expect(page.locked).toBe(true);
      expect(timers.map((t) => t.ms)).toEqual([PAYMENT_TIME_LIMIT_MS]);
      timers[0]!.fn();
    }
    await attempt;
    // Taken before the second tap, which can set the lock again and would blur how the first one
    // ended.
    const sheets = { message: page.messageOpened, warning: page.warningOpened, unknown: page.unknownOpened };
    const lockedAfter = page.locked;

    // The next tap for the same cart, with the question declined.
    void confirmPayment(page, steps);
    await settle();
    return { sheets, lockedAfter, page, toasts, asked, tokensAsked: card.calls.filter((c) => c === 'create').length };
  }

  // The boolean says whether the payment's key is left unsettled: a clear yes or no from the
  // backend leaves none, while a reply without a true or false in success does, even when it is
  // valid JSON such as "yes".
  it.each<[string, 'message' | 'warning' | 'unknown', boolean, Reply]>([
    ['success', 'message', false, { body: '{"success":true}' }],
    [
      'a refusal',
      'warning',
      false,
      { body: '{"success":false,"err_msg":"Your card was declined.|你的信用卡被拒絕。"}' },
    ],
    ['no answer', 'unknown', true, 'no answer'],
    ['an answer that is not JSON', 'unknown', true, { body: '<html>502 Bad Gateway</html>' }],
    ['JSON without a verdict', 'unknown', true, { body: '{"success":"yes"}' }],
    ['JSON that is no envelope', 'unknown', true, { body: '[true]' }],
    ['the time limit', 'unknown', true, 'time limit'],
  ])('%s: the %s sheet; unlocked; asks before the next pay: %s', async (_, sheet, asksNext, reply) => {
    const ended = await pay(reply);
    expect(ended.sheets).toEqual({
      message: sheet === 'message',
      warning: sheet === 'warning',
      unknown: sheet === 'unknown',
    });
    expect(ended.lockedAfter).toBe(false);
    expect(ended.toasts).toBe(0); // never the generic "could not reach" notice
    if (sheet === 'unknown') expect(ended.page.unknown).toEqual(PAYMENT_UNKNOWN);
    if (sheet === 'message') expect(ended.page.message).toEqual(PAYMENT_SUCCESS);
    expect(ended.asked).toEqual(asksNext ? ['pay again?'] : []);
    // Declined: no new token, so nothing is charged; otherwise the next attempt asks for a token.
    expect(ended.tokensAsked).toBe(asksNext ? 1 : 2);
    // A second attempt that was not held up is waiting for its token at this point and so has the
    // lock; a declined question has already released it.
    expect(ended.page.locked).toBe(asksNext ? false : true);
  });

  it('after an unknown outcome: the page’s look runs under the lock, and what it finds decides the next question', async () => {
    for (const found of [true, false]) {
      const { page, card, run, answerPayment } = setup();
      const unsettled = new Set<string>();
      let looked: (paid: boolean) => void = () => {};
      const asked: string[] = [];
      const more: Partial<CardPaymentSteps> = {
        unsettled,
        confirmAgain: () => (asked.push('asked'), Promise.resolve(false)),
        afterUnknown: () =>
          new Promise<boolean>(
            (resolve) => (looked = (paid) => ((page.unknown = { ...ORDER_FOUND_PAID }), resolve(paid))),
          ),
      };
      const attempt = run(CARD_RULES, more);
      await card.answer({ kind: 'token', id: 'tok_1' });
      await answerPayment({ ok: false });
      expect([page.unknownOpened, page.locked]).toEqual([true, true]);
      await run(CARD_RULES, more); // a tap while it looks starts nothing
      // The key is already in the set by now, but the lock is checked before it, so no question
      // comes up.
      expect(asked).toEqual([]);
      looked(found);
      await attempt;
      expect(page.locked).toBe(false);
      // The key goes in as soon as the outcome is unknown and comes out just when the look finds
      // the payment; after false the next tap must ask.
      expect(unsettled.has('order 1')).toBe(!found);
    }
  });

  it('a refusal after an unknown outcome still asks next time; a success ends the question', async () => {
    const { page, card, run, answerPayment } = setup();
    // Starts as if an earlier payment had ended unknown. The refusal leaves the key in place, so
    // the second round asks again; the success then removes it.
    const unsettled = new Set(['order 1']);
    const asked: string[] = [];
    const more = { unsettled, confirmAgain: () => (asked.push('asked'), Promise.resolve(true)) };
    for (const answer of [
      { ok: true, json: { success: false, err_msg: 'Declined' } },
      { ok: true, json: { success: true } },
    ] as const) {
      const attempt = run(CARD_RULES, more);
      // The question is awaited before the token is asked for; without this pause no token request
      // would be waiting yet and card.answer would throw.
      await settle();
      await card.answer({ kind: 'token', id: 'tok' });
      await answerPayment(answer);
      await attempt;
    }
    expect(asked).toEqual(['asked', 'asked']);
    expect(unsettled.size).toBe(0);
    expect(page.messageOpened).toBe(true);
  });

  it('the lock holds while the question is open; a dialog that fails counts as no', async () => {
    const { page, card, run } = setup();
    let answer: (yes: boolean) => void = () => {};
    const attempt = run(CARD_RULES, {
      unsettled: new Set(['order 1']),
      confirmAgain: () => new Promise<boolean>((resolve) => (answer = resolve)),
    });
    expect(page.locked).toBe(true);
    answer(true);
    await settle();
    expect(card.calls).toEqual(['key pk_test_first', 'create']);
    // Its token is never answered, so awaiting it here would hang the test.
    void attempt;

    const other = setup();
    await other.run(CARD_RULES, {
      unsettled: new Set(['order 1']),
      // The rejection is caught and read as no, so run ends normally, with the lock released and
      // the card service not called.
      confirmAgain: () => Promise.reject(new Error('no overlay')),
    });
    expect([other.page.locked, other.card.calls]).toEqual([false, []]);
  });
});
