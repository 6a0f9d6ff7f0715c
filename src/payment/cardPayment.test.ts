import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { CardTokenAnswer } from '../platform/ports';
import { emptyMessage } from '../shell/bilingual';
import { settle } from '../shell/testFakes';
import {
  CARD_RULES,
  CARD_SERVICE_UNREACHABLE,
  CHECKOUT_CARD_RULES,
  confirmPayment,
  newCard,
  type CardPaymentPage,
} from './cardPayment';
import { fakeCardPayments } from './testFakes';

function setup(options: { throwOnCreate?: Error } = {}) {
  const card = fakeCardPayments(options);
  const logged: string[] = [];
  const paid: string[] = [];
  let finishPay: () => void = () => {};
  const page = reactive<CardPaymentPage>({
    card: {
      ...newCard('Chan Tai Man'),
      number: '4242 4242 4242 4242',
      expMonth: '12',
      expYear: 2030,
      cvc: '012',
    },
    locked: false,
    warning: emptyMessage(),
    warningOpened: false,
  });
  let key = 'pk_test_first';
  const run = (rules = CARD_RULES, beforeToken?: () => void) =>
    confirmPayment(page, {
      cardPayments: card.client,
      publishableKey: () => key,
      log: { log: (text: unknown) => void logged.push(String(text)) },
      rules,
      beforeToken,
      pay: (cardToken) => {
        paid.push(cardToken);
        return new Promise<void>((resolve) => (finishPay = resolve));
      },
    });
  return {
    page,
    card,
    logged,
    paid,
    run,
    setKey: (k: string) => (key = k),
    finishPay: async () => {
      finishPay();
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
    const { page, card, paid, run, setKey, finishPay } = setup();
    const attempt = run();
    expect(page.locked).toBe(true);
    expect(card.calls).toEqual(['key pk_test_first', 'create']);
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
    expect(paid).toEqual(['tok_1']);
    expect(page.locked).toBe(true); // held until the page's request has ended
    await finishPay();
    await attempt;
    expect(page.locked).toBe(false);
    expect(page.warningOpened).toBe(false);

    page.card.number = '4242424242424242';
    setKey('pk_test_second');
    void run();
    expect(card.calls.slice(2)).toEqual(['key pk_test_second', 'create']);
  });

  it('a tap while an attempt is under way starts nothing', async () => {
    const { card, run } = setup();
    void run();
    await run();
    await run();
    expect(card.calls.filter((c) => c === 'create')).toHaveLength(1);
  });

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
    const { page, card, paid, run } = setup();
    const attempt = run();
    await card.answer(answer);
    await attempt;
    expect(page.warning).toEqual(warning);
    expect(page.warningOpened).toBe(true);
    expect(page.locked).toBe(false);
    expect(paid).toEqual([]);
    expect(page.card.number).toBe('4242 4242 4242 4242');
  });

  it('an immediate failure goes to the log only, and the lock is cleared', async () => {
    const { page, logged, paid, run } = setup({ throwOnCreate: new Error('client not ready') });
    await run();
    expect(logged).toEqual(['Error creating card token: client not ready']);
    expect(page.warningOpened).toBe(false);
    expect(page.locked).toBe(false);
    expect(paid).toEqual([]);
  });

  it('the checkout’s address check and its step before the token', async () => {
    const { page, card, run } = setup();
    const steps: string[] = [];
    await run(CHECKOUT_CARD_RULES, () => steps.push(`copy, locked ${page.locked}`));
    expect(page.warning.msgEng).toBe('Address is required');
    expect(steps).toEqual([]);

    page.card.address_line1 = '18 Tai Yau Street';
    void run(CHECKOUT_CARD_RULES, () => steps.push(`copy, locked ${page.locked}, calls ${card.calls.length}`));
    expect(steps).toEqual(['copy, locked true, calls 0']);
    expect(card.cards[0]!.address_line1).toBe('18 Tai Yau Street');
  });
});
