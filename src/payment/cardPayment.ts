// Paying by card, shared by the repair-order page and the shop checkout.
//
// A page keeps `card: newCard(deviceStorage.read('name'))` in its reactive
// state beside `locked`, `warning` and `warningOpened`, draws
// `<CardForm :card="state.card" />`, and on its pay button (a SubmitButton
// with `:busy="state.locked"`) runs
//
//   confirmPayment(state, {
//     cardPayments: platform.cardPayments,
//     publishableKey: () => sharedStore.config.payment_api_key,
//     log: platform.log,
//     rules: CARD_RULES,                     // the checkout: CHECKOUT_CARD_RULES
//     beforeToken: () => { … },              // optional: the checkout copies its billing fields
//     pay: async (cardToken) => { … },       // the page's own request; runs under the lock
//   });
//
// The lock is set only once the checks pass, and cleared when the token
// can't be made, when asking for it throws, or once `pay` has finished.
// Only the token's identifier reaches `pay`: card number, expiry and code go
// to the card-payment service alone.
import type { CardPayments, Log } from '../platform/ports';
import { messageLine, type BilingualMessage } from '../shell/bilingual';
import type { Lockable } from '../shell/lock';
import { passesChain, type Rule, type Warns } from '../shell/rules';
import type { Card } from './card';
import { cardServiceChinese } from './cardServiceChinese';

export * from './card';

/** The card service gave no answer of its own (no connection, a wrong answer, or none in time). */
export const CARD_SERVICE_UNREACHABLE: Readonly<BilingualMessage> = {
  msgEng: 'The card payment service could not be reached. Please try again.',
  msgChi: '未能連接信用卡付款服務，請再試一次。',
};

export const TOKEN_ERROR_LOG = 'Error creating card token: ';

export interface CardPaymentPage extends Warns, Lockable {
  card: Card;
}

export interface CardPaymentSteps {
  cardPayments: CardPayments;
  /** Read at each attempt, just before the token is asked for. */
  publishableKey(): string;
  log: Pick<Log, 'log'>;
  rules: readonly Rule<Card>[];
  /** Runs once the checks pass and the lock is set, before the token is asked for. */
  beforeToken?(): void;
  /** The page's payment request with the token's identifier; the lock holds until it ends. */
  pay(cardToken: string): Promise<void>;
}

/** Validate, lock, set the key, ask for a token from the card as it is now, then pay or warn. */
export async function confirmPayment(page: CardPaymentPage, steps: CardPaymentSteps): Promise<void> {
  // The disabled button already keeps a second attempt out; this keeps out a tap that slips past it.
  if (page.locked) return;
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
      await steps.pay(answer.id);
    } else {
      page.warning =
        answer.kind === 'refused'
          ? { msgEng: messageLine(answer.message), msgChi: cardServiceChinese(answer.code) }
          : { ...CARD_SERVICE_UNREACHABLE };
      page.warningOpened = true;
    }
  } finally {
    page.locked = false;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
