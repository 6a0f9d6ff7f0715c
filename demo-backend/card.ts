// The card-payment service in test mode: turns a card into a token the way the
// real service's token endpoint does, with its test-card outcomes, and later
// charges the token when the backend takes a payment. Only test numbers work.
import { randomBytes } from 'node:crypto';
import type { Outcome } from './members';

/**
 * How a charge of a token will end. The card number settles it when the token is made, so
 * 4000000000000002 still gets its token with status 200 and is refused only later, in charge().
 */
type Charge = 'ok' | 'declined' | 'insufficient_funds' | 'expired_card' | 'incorrect_cvc';

/** The test numbers the service knows, and how a charge of their token ends. */
const TEST_CARDS: Record<string, { brand: string; charge: Charge }> = {
  '4242424242424242': { brand: 'Visa', charge: 'ok' },
  '4000056655665556': { brand: 'Visa', charge: 'ok' },
  '5555555555554444': { brand: 'MasterCard', charge: 'ok' },
  '378282246310005': { brand: 'American Express', charge: 'ok' },
  '4000000000000002': { brand: 'Visa', charge: 'declined' },
  '4000000000009995': { brand: 'Visa', charge: 'insufficient_funds' },
  '4000000000000069': { brand: 'Visa', charge: 'expired_card' },
  '4000000000000127': { brand: 'Visa', charge: 'incorrect_cvc' },
};

/**
 * Leaving out 'ok' makes the compiler ask for a text here whenever Charge gains another refusal.
 */
const CHARGE_REFUSALS: Record<Exclude<Charge, 'ok'>, string> = {
  declined: 'Your card was declined.|你的信用卡被拒絕。',
  insufficient_funds: 'Your card has insufficient funds.|你的信用卡餘額不足。',
  expired_card: 'Your card has expired.|你的信用卡已過期。',
  incorrect_cvc: "Your card's security code is incorrect.|你的信用卡保安編號不正確。",
};

/**
 * charge() gives this one text both for an id it never issued and for a token already spent.
 */
export const INVALID_CARD_TOKEN = 'Invalid card token|無效的信用卡憑證';

export interface CardAnswer {
  status: number;
  body: unknown;
}

/**
 * Counts from the right, so the last digit has i = 0 and each second digit is doubled. Taking 9
 * off a two-digit result equals adding its digits: 8 becomes 16, then 7. For 4242424242424242 the
 * eight 2s give 16 and the eight doubled 4s give 64; the sum 80 passes, while a final 1 makes 79
 * and fails.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

const cardError = (code: string, param: string, message: string): CardAnswer => ({
  status: 402,
  body: { error: { type: 'card_error', code, param, message } },
});

interface IssuedToken {
  charge: Charge;
  used: boolean;
}

export class CardService {
  /**
   * Lives in memory only. A spent token keeps its entry, with used set, until clear() empties the
   * map.
   */
  private readonly tokens = new Map<string, IssuedToken>();

  constructor(private readonly now: () => number = Date.now) {}

  clear(): void {
    this.tokens.clear();
  }

  /** POST /v1/tokens: form fields `card[number]`, `card[exp_month]`, …; the publishable key as a bearer token. */
  createToken(authorization: string, field: (name: string) => string): CardAnswer {
    const key = /^Bearer\s+(\S+)$/i.exec(authorization)?.[1] ?? '';
    if (!key.startsWith('pk_test_')) {
      return {
        status: 401,
        body: {
          error: {
            type: 'invalid_request_error',
            message: 'Invalid API Key provided. This service takes test-mode publishable keys only.',
          },
        },
      };
    }
    // '4242 4242 4242 4242' has to lose its spaces here, as TEST_CARDS is keyed by bare digits.
    const number = field('card[number]').replace(/[\s-]/g, '');
    const card = TEST_CARDS[number];
    // A number must be well formed before its absence from the table counts: 4111111111111111 sums
    // to 30, passes, and is then declined as a non-test card.
    if (!/^\d{12,19}$/.test(number) || !luhn(number)) {
      return cardError('incorrect_number', 'number', 'Your card number is incorrect.');
    }
    if (!card) {
      return cardError(
        'card_declined',
        'number',
        'Your card was declined. Your request was in test mode, but used a non test card.',
      );
    }
    const month = Number(field('card[exp_month]'));
    // Number() alone would take a text such as '1e1' as 10, hence the pattern on the text.
    if (!/^\d{1,2}$/.test(field('card[exp_month]').trim()) || month < 1 || month > 12) {
      return cardError('invalid_expiry_month', 'exp_month', "Your card's expiration month is invalid.");
    }
    const yearText = field('card[exp_year]').trim();
    // '28' becomes 2028 and '2031' stays. One or three digits also yield a number here, but the
    // pattern below refuses them.
    const year = yearText.length <= 2 ? 2000 + Number(yearText) : Number(yearText);
    const today = new Date(this.now());
    const thisYear = today.getUTCFullYear();
    if (!/^\d{2}(?:\d{2})?$/.test(yearText) || year < thisYear || year > thisYear + 50) {
      return cardError('invalid_expiry_year', 'exp_year', "Your card's expiration year is invalid.");
    }
    // getUTCMonth() counts from 0, hence the + 1. A card stays valid through its expiry month: in
    // December 2026, 12/26 passes and 11/26 does not.
    if (year === thisYear && month < today.getUTCMonth() + 1) {
      return cardError('invalid_expiry_month', 'exp_month', "Your card's expiration month is invalid.");
    }
    const cvcLength = card.brand === 'American Express' ? 4 : 3;
    if (!new RegExp(`^\\d{${cvcLength}}$`).test(field('card[cvc]'))) {
      return cardError('invalid_cvc', 'cvc', "Your card's security code is invalid.");
    }
    const id = `tok_${randomBytes(12).toString('hex')}`;
    this.tokens.set(id, { charge: card.charge, used: false });
    return {
      status: 200,
      body: {
        id,
        object: 'token',
        type: 'card',
        livemode: false,
        used: false,
        created: Math.floor(this.now() / 1000),
        card: {
          brand: card.brand,
          last4: number.slice(-4),
          exp_month: month,
          exp_year: year,
          name: field('card[name]') || null,
          address_line1: field('card[address_line1]') || null,
          address_line2: field('card[address_line2]') || null,
          currency: field('card[currency]') || null,
        },
      },
    };
  }

  /** Charges a token once; the refusal text is an `err_msg` for the app. */
  charge(tokenId: string): Outcome {
    const token = this.tokens.get(tokenId);
    if (!token || token.used) return { ok: false, err_msg: INVALID_CARD_TOKEN };
    // Set before the outcome is looked at, so a declined charge spends the token as well and a
    // retry needs a new one.
    token.used = true;
    if (token.charge !== 'ok') return { ok: false, err_msg: CHARGE_REFUSALS[token.charge] };
    return { ok: true, value: undefined };
  }
}
