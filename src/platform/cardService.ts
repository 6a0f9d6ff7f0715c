// The card-payment service's token endpoint, reached over its REST API. The
// web build and the native shells use this same client: the card goes from
// the device straight to the service, never through the business's backend,
// and nothing of it is logged or stored.
import { withinTimeLimit, type LimitTimers } from '../timeLimit';
import type { CardPayments, CardTokenAnswer, PaymentCard } from './ports';
import { assertPublishableKey } from './cardKey';

/** Past this the service counts as unreachable, so a payment never hangs. */
export const CARD_TOKEN_TIME_LIMIT_MS = 30_000;

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface CardServiceOptions extends LimitTimers {
  /** The service's API address without a trailing slash, e.g. https://api.stripe.com. */
  apiBaseUrl: string;
  fetch?: Fetch;
  timeLimitMs?: number;
}

/** The service's form fields for a card, in its own names. */
export function cardFormBody(card: Readonly<PaymentCard>): URLSearchParams {
  const body = new URLSearchParams();
  body.append('card[number]', card.number);
  body.append('card[exp_month]', card.expMonth ?? '');
  body.append('card[exp_year]', card.expYear === null || !Number.isFinite(card.expYear) ? '' : String(card.expYear));
  body.append('card[cvc]', card.cvc);
  body.append('card[name]', card.name);
  body.append('card[address_line1]', card.address_line1);
  body.append('card[address_line2]', card.address_line2);
  body.append('card[currency]', card.currency);
  return body;
}

/** `{"id": "tok_…"}` or `{"error": {"message": "…"}}`; anything else is no answer of the service's. */
export function readTokenAnswer(json: unknown): CardTokenAnswer {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return { kind: 'unanswered' };
  const answer = json as Record<string, unknown>;
  if (typeof answer.id === 'string' && answer.id !== '') return { kind: 'token', id: answer.id };
  const error = answer.error;
  if (typeof error === 'object' && error !== null) {
    const { message, code } = error as Record<string, unknown>;
    if (typeof message === 'string' && message !== '')
      return typeof code === 'string' && code !== ''
        ? { kind: 'refused', message, code }
        : { kind: 'refused', message };
  }
  return { kind: 'unanswered' };
}

export function createCardService(options: CardServiceOptions): CardPayments {
  const base = options.apiBaseUrl.replace(/\/+$/, '');
  const doFetch: Fetch = options.fetch ?? ((input, init) => fetch(input, init));
  const limitMs = options.timeLimitMs ?? CARD_TOKEN_TIME_LIMIT_MS;
  let publishableKey = '';

  const exchange = (body: URLSearchParams, key: string): Promise<CardTokenAnswer> =>
    withinTimeLimit<CardTokenAnswer>(
      async (signal) => {
        const response = await doFetch(`${base}/v1/tokens`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/x-www-form-urlencoded' },
          body,
          signal,
          // The card must not sit in any cache or travel with cookies.
          cache: 'no-store',
          credentials: 'omit',
        });
        return readTokenAnswer(JSON.parse(await response.text()) as unknown);
      },
      limitMs,
      { kind: 'unanswered' },
      options,
    );

  return {
    setPublishableKey(key) {
      publishableKey = key;
    },
    createCardToken(card) {
      assertPublishableKey(publishableKey);
      return exchange(cardFormBody(card), publishableKey);
    },
  };
}
