// How a payment request ended, for both payment pages. A payment that was
// sent and got no usable answer may well have been charged: it is neither a
// success nor a failure, and the customer is told to look before paying
// again. Each card token is charged once, so a new tap is a new charge.
import type { Answer } from '../shell/backend';
import type { BilingualMessage } from '../shell/bilingual';
import { readEnvelope } from '../shell/envelope';

export type PaymentVerdict =
  | { kind: 'paid' }
  | { kind: 'refused'; warning: BilingualMessage }
  /** No answer, none in time, not JSON, or no `success` true or false. */
  | { kind: 'unknown' };

export function paymentVerdict(answer: Answer): PaymentVerdict {
  const outcome = readEnvelope(answer);
  if (outcome.kind === 'success') return { kind: 'paid' };
  if (outcome.kind === 'refused') return { kind: 'refused', warning: outcome.warning };
  return { kind: 'unknown' };
}

export const PAYMENT_UNKNOWN: Readonly<BilingualMessage> = {
  msgEng: 'We could not confirm your payment. It may still have gone through, so please check before you pay again.',
  msgChi: '未能確認你的付款，款項可能已經成功支付。再次付款前，請先查看清楚。',
};

/** The name of the sheet that shows an unknown outcome (and what a look afterwards found). */
export const PAYMENT_SHEET_LABEL = 'Payment status 付款狀況';

/** The orders list, asked again after an unknown outcome, shows the order paid. */
export const ORDER_FOUND_PAID: Readonly<BilingualMessage> = {
  msgEng: 'We have checked: this order is now paid. Thank you!',
  msgChi: '已為你查核：此訂單已付款，多謝！',
};

/** The question before paying for the same order or cart again. */
export const PAY_AGAIN = {
  title: 'Pay again? 再次付款？',
  question:
    'Your earlier payment for this may have gone through. Pay again only if you are sure it was not taken. ' +
    '你早前的付款可能已經成功。請確定未有扣款，才再次付款。',
  accept: 'Pay again 再次付款',
  cancel: 'Cancel 取消',
} as const;

/**
 * What was paid with no usable answer, by the page's key for it ("order …",
 * "cart …"), for the life of the app: the next Pay for the same thing asks
 * first, on a new page too.
 */
export const unsettledPayments = new Set<string>();
