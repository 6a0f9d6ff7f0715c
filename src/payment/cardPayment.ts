// Paying by card, shared by the repair-order page and the shop checkout.
//
// A page builds its reactive state from `newCardPaymentPage()` (the card,
// `locked`, the warning, message and unknown-outcome sheets) and its own
// fields, prefills the card when it starts, draws `<CardForm :card="state.card" />`, and on its pay button (a
// SubmitButton with `:busy="state.locked"`) runs
//
//   confirmPayment(state, {
//     cardPayments: platform.cardPayments,
//     publishableKey: () => sharedStore.config.payment_api_key,
//     log: platform.log,
//     rules: CARD_RULES,                     // the checkout: CHECKOUT_CARD_RULES
//     paying: () => 'order …',               // what is paid: the same key, the same order or cart
//     unsettled: storedUnsettledPayments(deviceStorage),
//     confirmAgain: () => …,                 // the dialog before paying the same thing again
//     beforeToken: () => { … },              // optional: the checkout copies its billing fields
//     send: (cardToken) => backend.…,        // the page's own request; runs under the lock
//     paid: () => { … },                     // after the success sheet opened
//     afterUnknown: async () => …,           // optional: look whether it went through after all
//   });
//
// The lock is set only once the checks pass, and cleared when the token
// can't be made, when asking for it throws, or once the answer (and the
// look after an unknown one) has been handled. Only the token's identifier
// reaches `send`: card number, expiry and code go to the card-payment
// service alone.
import type { CardPayments, Log } from '../platform/ports';
import type { Answer } from '../shell/backend/client';
import { emptyMessage, messageLine, type BilingualMessage } from '../shell/backend/bilingual';
import type { Lockable } from '../shell/parts/lock';
import { passesChain, type Rule, type Warns } from '../shell/parts/rules';
import { newCard, PAYMENT_SUCCESS, type Card } from './card';
import { cardServiceChinese } from './cardServiceChinese';
import { PAYMENT_UNKNOWN, paymentVerdict, type UnsettledPayments } from './outcome';
import { holdSheet } from '../shell/parts/sheets';

export * from './card';
export * from './outcome';

/** The card service gave no answer of its own (no connection, a wrong answer, or none in time). */
export const CARD_SERVICE_UNREACHABLE: Readonly<BilingualMessage> = {
  msgEng: 'The card payment service could not be reached. Please try again.',
  msgChi: '未能連接信用卡付款服務，請再試一次。',
};

export const TOKEN_ERROR_LOG = 'Error creating card token: ';

export interface CardPaymentPage extends Warns, Lockable {
  card: Card;
  message: BilingualMessage;
  messageOpened: boolean;
  /** The sheet of a payment sent without a usable answer, and its lines. */
  unknown: BilingualMessage;
  unknownOpened: boolean;
}

/** What a payment page starts from: an empty card, no lock, every sheet closed. */
export function newCardPaymentPage(): CardPaymentPage {
  return {
    card: newCard(''),
    locked: false,
    warning: emptyMessage(),
    warningOpened: false,
    message: emptyMessage(),
    messageOpened: false,
    unknown: emptyMessage(),
    unknownOpened: false,
  };
}

export interface CardPaymentSteps {
  cardPayments: CardPayments;
  /** Read at each attempt, just before the token is asked for. */
  publishableKey(): string;
  log: Pick<Log, 'log'>;
  rules: readonly Rule<Card>[];
  /** What is being paid, as a key: the same key is the same order or cart. */
  paying(): string;
  /** Keys of payments sent without a usable answer. */
  unsettled: UnsettledPayments;
  /** Whether to pay again though the earlier payment may have gone through. */
  confirmAgain(): Promise<boolean>;
  /** Runs once the checks pass and the lock is set, before the token is asked for. */
  beforeToken?(): void;
  /** The page's payment request with the token's identifier. */
  send(cardToken: string): Promise<Answer>;
  /** After the success sheet opened. */
  paid(): void;
  /** After the unknown-outcome sheet opened, under the lock: true when the payment is found to have gone through. */
  afterUnknown?(): Promise<boolean>;
}

/** Ask again if need be, validate, lock, set the key, ask for a token from the card as it is now, then pay or warn. */
export async function confirmPayment(page: CardPaymentPage, steps: CardPaymentSteps): Promise<void> {
  // The disabled button already keeps a second attempt out; this keeps out a tap that slips past it.
  if (page.locked) return;
  const paying = steps.paying();
  if (steps.unsettled.has(paying) && !(await askedUnderLock(page, steps.confirmAgain))) return;
  if (!passesChain(page, steps.rules, page.card)) return;
  page.locked = true;
  try {
    steps.beforeToken?.();
    steps.cardPayments.setPublishableKey(steps.publishableKey());
    // Edits after this moment don't change the attempt under way.
    const card: Card = { ...page.card };
    let pending;
    try {
      pending = steps.cardPayments.createCardToken(card);
    } catch (error) {
      steps.log.log(TOKEN_ERROR_LOG + describe(error));
      return;
    }
    const answer = await pending.catch(() => ({ kind: 'unanswered' }) as const);
    if (answer.kind === 'token') {
      await settlePayment(page, steps, paying, await steps.send(answer.id));
    } else {
      holdSheet(page, 'warning').show(
        answer.kind === 'refused'
          ? { msgEng: messageLine(answer.message), msgChi: cardServiceChinese(answer.code) }
          : { ...CARD_SERVICE_UNREACHABLE },
      );
    }
  } finally {
    page.locked = false;
  }
}

async function settlePayment(
  page: CardPaymentPage,
  steps: CardPaymentSteps,
  paying: string,
  answer: Answer,
): Promise<void> {
  const verdict = paymentVerdict(answer);
  if (verdict.kind === 'paid') {
    steps.unsettled.delete(paying);
    holdSheet(page, 'message').show({ ...PAYMENT_SUCCESS });
    steps.paid();
  } else if (verdict.kind === 'refused') {
    // A refusal of this attempt says nothing of an earlier one that may have gone through.
    holdSheet(page, 'warning').show(verdict.warning);
  } else {
    steps.unsettled.add(paying);
    holdSheet(page, 'unknown').show({ ...PAYMENT_UNKNOWN });
    if (await steps.afterUnknown?.()) steps.unsettled.delete(paying);
  }
}

/** The question holds the lock, so the button stays off while the dialog is up; a dialog that fails counts as no. */
async function askedUnderLock(page: Lockable, ask: () => Promise<boolean>): Promise<boolean> {
  page.locked = true;
  try {
    return await ask();
  } catch {
    return false;
  } finally {
    page.locked = false;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
