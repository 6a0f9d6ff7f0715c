/*
 * Runs the card-token client against a scripted fetch and checks both what it sends and how it
 * reads the answer. The shared helper takes a reply function, builds a client with a test key
 * already set, and records requests and timers in lists the tests inspect afterwards. Timers are
 * recorded but not started, so a test reaches the time limit by firing one itself.
 */
import { describe, expect, it } from 'vitest';
import { CARD_TOKEN_TIME_LIMIT_MS, createCardService, type Fetch } from './cardService';
import { TEST_CARD as CARD } from './testCard';

interface Sent {
  url: string;
  init: RequestInit;
}

function setup(reply: (sent: Sent) => Promise<Response>) {
  const sent: Sent[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  const doFetch: Fetch = (url, init = {}) => {
    const request = { url, init };
    sent.push(request);
    return reply(request);
  };
  // The base address ends in a slash, which the client strips before adding its path; the exact
  // URL check further down would show a double slash otherwise.
  const service = createCardService({
    apiBaseUrl: 'https://cards.example/',
    fetch: doFetch,
    // The number handed back is the list's new length, since that is what push returns.
    setTimer: (fn, ms) => timers.push({ fn, ms }),
    clearTimer: () => {},
  });
  service.setPublishableKey('pk_test_abc123');
  return { service, sent, timers };
}

/**
 * Builds a new Response at each call, because a body can be read only once.
 */
const json = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }));

describe('card token over the service’s REST API', () => {
  it('posts the card form-encoded to /v1/tokens with the publishable key as bearer', async () => {
    const { service, sent } = setup(() => json({ id: 'tok_9', object: 'token' }));
    expect(await service.createCardToken(CARD)).toEqual({ kind: 'token', id: 'tok_9' });
    expect(sent).toHaveLength(1);
    const { url, init } = sent[0]!;
    expect(url).toBe('https://cards.example/v1/tokens');
    expect(init.method).toBe('POST');
    expect(new Headers(init.headers).get('authorization')).toBe('Bearer pk_test_abc123');
    expect(new Headers(init.headers).get('content-type')).toBe('application/x-www-form-urlencoded');
    // Spreading the body lists its pairs in the order they were appended, so order counts as well
    // as content. Blank address lines still go out, as empty values.
    expect([...(init.body as URLSearchParams)]).toEqual([
      ['card[number]', '4242 4242 4242 4242'],
      ['card[exp_month]', '7'],
      ['card[exp_year]', '2031'],
      ['card[cvc]', '012'],
      ['card[name]', 'Chan Tai Man'],
      ['card[address_line1]', ''],
      ['card[address_line2]', ''],
      ['card[currency]', 'HKD'],
    ]);
  });

  it.each<[string, () => Promise<Response>, unknown]>([
    [
      'a refusal with an error status',
      () => json({ error: { type: 'card_error', message: 'Your card was declined.' } }, 402),
      { kind: 'refused', message: 'Your card was declined.' },
    ],
    [
      'a refusal with its code',
      () => json({ error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' } }, 402),
      { kind: 'refused', message: 'Your card was declined.', code: 'card_declined' },
    ],
    [
      'a code that is no text',
      () => json({ error: { code: { x: 1 }, message: 'Your card was declined.' } }, 402),
      { kind: 'refused', message: 'Your card was declined.' },
    ],
    ['an error without a message', () => json({ error: { type: 'api_error' } }, 500), { kind: 'unanswered' }],
    ['an empty id', () => json({ id: '' }), { kind: 'unanswered' }],
    ['a JSON list', () => json([]), { kind: 'unanswered' }],
    [
      'an answer that is not JSON',
      () => Promise.resolve(new Response('<html>Bad gateway</html>')),
      { kind: 'unanswered' },
    ],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'unanswered' }],
  ])('%s', async (_, reply, expected) => {
    // The body decides, not the HTTP status: the 402 rows are refusals because they carry a
    // message, while the 500 row without one is unanswered. The HTML page fails in JSON.parse and
    // the dropped connection rejects, yet both must come back as a value and not as a rejection.
    const { service } = setup(reply);
    expect(await service.createCardToken(CARD)).toEqual(expected);
  });

  it('no answer in time counts as unanswered, and the request is given up', async () => {
    const { service, sent, timers } = setup(
      ({ init }) =>
        new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const answer = service.createCardToken(CARD);
    // The timer is already there before anything is awaited, so the limit covers the whole
    // exchange.
    expect(timers.map((t) => t.ms)).toEqual([CARD_TOKEN_TIME_LIMIT_MS]);
    // Firing the timer stands for the 30 seconds passing. The reply settles only on abort, so
    // without this the answer would never come.
    timers[0]!.fn();
    expect(await answer).toEqual({ kind: 'unanswered' });
    expect(sent[0]!.init.signal?.aborted).toBe(true);
  });

  it('without a publishable key it throws at once and sends nothing', () => {
    const sent: unknown[] = [];
    const service = createCardService({ apiBaseUrl: 'https://cards.example', fetch: (u) => (sent.push(u), json({})) });
    // The error is thrown by the call itself and is no rejected promise, so the call is wrapped in
    // a function and not awaited.
    expect(() => service.createCardToken(CARD)).toThrow(/publishable key/);
    service.setPublishableKey('sk_live_secret');
    expect(() => service.createCardToken(CARD)).toThrow(/publishable key/);
    expect(sent).toEqual([]);
  });

  it('a year that is no number goes as the empty text', async () => {
    const { service, sent } = setup(() => json({ id: 'tok_1' }));
    // A null year needs its own check in the form body: String(null) would send the text "null".
    await service.createCardToken({ ...CARD, expMonth: null, expYear: null });
    const body = sent[0]!.init.body as URLSearchParams;
    expect([body.get('card[exp_month]'), body.get('card[exp_year]')]).toEqual(['', '']);
  });
});
