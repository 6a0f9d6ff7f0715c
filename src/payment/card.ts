// The card record both payment pages hold, the expiry year's two-digit entry,
// and the checks a card must pass before it goes to the card-payment service.
import type { PaymentCard } from '../platform/ports';
import type { BilingualMessage } from '../shell/backend/bilingual';
import { shorterThan, type Rule } from '../shell/parts/rules';

/** All eight fields go to the card-payment service, empty address lines included. */
export type Card = PaymentCard;

/** A fresh card for a page; the holder's name comes from the device's stored `name`. */
export function newCard(name: string): Card {
  return {
    number: '',
    expMonth: null,
    expYear: null,
    cvc: '',
    name,
    address_line1: '',
    address_line2: '',
    currency: 'HKD',
  };
}

/** The year field's text: the stored year less 2000, or nothing. */
export function yearShown(expYear: number | null): string {
  return expYear === null || !Number.isFinite(expYear) || expYear === 0 ? '' : String(expYear - 2000);
}

/** The whole number the entry starts with, plus 2000; none when it starts with no number. */
export function yearFromEntry(text: string): number | null {
  const read = Number.parseInt(text, 10);
  return Number.isNaN(read) ? null : read + 2000;
}

/** How many digits the expiry month, the expiry year and the verification code take. */
export const CARD_DIGITS = { expMonth: 2, expYear: 2, cvc: 4 } as const;

/** The digits of a text, full-width ones (a Chinese keyboard's) as their plain forms. */
function digitsIn(text: string): string {
  return text.replace(/[０-９]/g, (digit) => String(digit.charCodeAt(0) - 0xff10)).replace(/[^0-9]/g, '');
}

/** What a digits-only card field keeps of what was typed, pasted or filled in: its digits, up to its length. */
export function keptDigits(text: string, length: number): string {
  return digitsIn(text).slice(0, length);
}

/** The year field's digits; a whole year that a browser fills in (2031) keeps its last two. */
export function keptYearDigits(text: string): string {
  const digits = digitsIn(text);
  return digits.length === 4 && digits.startsWith('20') ? digits.slice(2) : digits.slice(0, CARD_DIGITS.expYear);
}

/** A decimal number, blanks around it allowed. */
export function readsAsNumber(text: string | null): boolean {
  return text !== null && /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/.test(text);
}

/** Expiry years before this are refused, whatever today's date. */
export const EARLIEST_EXPIRY_YEAR = 2023;

const monthMissing = (month: string | null): boolean => {
  if (month === null || !readsAsNumber(month)) return true;
  const value = Number(month);
  return value < 1 || value > 12;
};

const yearMissing = (year: number | null): boolean =>
  year === null || !Number.isFinite(year) || year < EARLIEST_EXPIRY_YEAR;

const rule = (fails: (card: Card) => boolean, msgEng: string, msgChi: string): Rule<Card> => ({
  fails,
  warning: { msgEng, msgChi },
});

/** The five card checks, in order; the first that fails is the one reported. */
export const CARD_RULES: readonly Rule<Card>[] = [
  rule((c) => shorterThan(c.number, 12), 'Card is required', '請輸入信用卡號碼'),
  rule((c) => monthMissing(c.expMonth), 'Expiry Date Month is required', '請輸入有效期月份'),
  rule((c) => yearMissing(c.expYear), 'Expiry Date Year is required', '請輸入有效期年份'),
  rule((c) => !readsAsNumber(c.cvc), 'CVC is required', '請輸入卡認證碼'),
  rule((c) => shorterThan(c.name, 3), 'Card Holder Name is required', '請輸入持卡人姓名'),
];

/** The checkout's sixth check, after the five card checks. */
export const ADDRESS_RULE: Rule<Card> = rule(
  (c) => shorterThan(c.address_line1, 3),
  'Address is required',
  '請輸入地址',
);

export const CHECKOUT_CARD_RULES: readonly Rule<Card>[] = [...CARD_RULES, ADDRESS_RULE];

/** Shown by both payment pages when the backend takes the payment. */
export const PAYMENT_SUCCESS: Readonly<BilingualMessage> = {
  msgEng: 'Your Payment was Successful. Thank you!',
  msgChi: '付款成功，多謝！',
};
