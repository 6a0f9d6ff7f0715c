/*
 * Checks what the request log keeps of the app's requests, first through a running backend and
 * then on `secretMarker` and `BoundedList` directly. The table cases each send one request and
 * compare its single log entry, so the `reset` control before each test matters. A further test
 * sends secrets through several endpoints and searches the control answers for their plain values.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBER } from './data';
import { BoundedList, secretMarker } from './record';
import { API, startTestBackend, type TestClient } from './test-client';

let b: TestClient;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.close());
beforeEach(() => b.admin('reset'));

const LOGIN_TOKEN = 'Zm9yLXRlc3RzLW9ubHktbG9naW4tdG9rZW4tdmFsdWU';
const PUSH_TOKEN = 'dev-0123456789abcdef0123456789abcdef';
const CODE = '482913';
const CARD = '4242 4242 4242 4242';
const SECRETS = [
  DEMO_MEMBER.password,
  'leather-bag-9',
  'brand-new-pass',
  LOGIN_TOKEN,
  PUSH_TOKEN,
  CODE,
  '4242424242424242',
];
/**
 * Counts code points, as `secretMarker` does: `PUSH_TOKEN` is 4 + 32 characters long, so its
 * marker reads `•••• (36 characters)`. It does not fit a full card number, whose marker shows
 * digits instead of a length.
 */
const hidden = (value: string) => `•••• (${[...value].length} characters)`;

const cardForm = new URLSearchParams([
  ['card[number]', CARD],
  ['card[exp_month]', '12'],
  ['card[exp_year]', '2031'],
  ['card[cvc]', '737'],
  ['card[name]', 'Chan Tai Man'],
]);

// `toMatchObject` ignores entry keys that a case leaves out, so each `logged` names just what it
// is about. Arrays are compared in full, so `fields` and `query` must match in number and order.
describe('the request log keeps field names and hides secret values', () => {
  it.each<{ what: string; send: () => Promise<unknown>; logged: Record<string, unknown> }>([
    {
      what: 'login, multipart',
      // The multipart body is logged as an empty string because its fields are already listed;
      // storing the raw text too would bring the password back into the log.
      send: () =>
        b.postForm(`${API}auth/login.php`, [
          ['username', DEMO_MEMBER.email],
          ['password', DEMO_MEMBER.password],
          ['fcm_token', PUSH_TOKEN],
          ['platform', 'web'],
        ]),
      logged: {
        fields: [
          ['username', DEMO_MEMBER.email],
          ['password', '•••• (16 characters)'],
          ['fcm_token', hidden(PUSH_TOKEN)],
          ['platform', 'web'],
        ],
        body: '',
      },
    },
    {
      what: 'registration, multipart',
      send: () =>
        b.postForm(`${API}user/register.php`, [
          ['name', 'Lee Ka Yan'],
          ['email', 'ka.yan@example.test'],
          ['password', 'leather-bag-9'],
        ]),
      logged: {
        fields: [
          ['name', 'Lee Ka Yan'],
          ['email', 'ka.yan@example.test'],
          ['password', '•••• (13 characters)'],
        ],
      },
    },
    {
      what: 'new password with its code, multipart; an empty value stays empty',
      // An empty secret gets no marker. The log can then tell a token sent empty from one that had
      // a value, and the field itself is still listed.
      send: () =>
        b.postForm(`${API}auth/reset.php`, [
          ['email', DEMO_MEMBER.email],
          ['password', 'brand-new-pass'],
          ['verification_code', CODE],
          ['token', ''],
        ]),
      logged: {
        fields: [
          ['email', DEMO_MEMBER.email],
          ['password', '•••• (14 characters)'],
          ['verification_code', '•••• (6 characters)'],
          ['token', ''],
        ],
      },
    },
    {
      what: 'member request and push registration, multipart',
      send: () =>
        b.postForm(`${API}user/fcm_register.php`, [
          ['fcm_token', PUSH_TOKEN],
          ['token', LOGIN_TOKEN],
          ['platform', 'android'],
        ]),
      logged: {
        fields: [
          ['fcm_token', hidden(PUSH_TOKEN)],
          ['token', hidden(LOGIN_TOKEN)],
          ['platform', 'android'],
        ],
      },
    },
    {
      what: 'checkout, JSON text: the login token hidden, the rest as sent',
      // Names are matched whole, so `card_token` stays readable although it ends in `token`. One
      // replaced value makes `redactBody` write the JSON anew; key order survives that, which lets
      // the expected body be compared as a string.
      send: () =>
        b.postText(
          `${API}eshop/confirm_order.php`,
          JSON.stringify({
            card_token: 'tok_1',
            billing: { name: '陳大文' },
            cart: { product1: 1 },
            total: 5,
            token: LOGIN_TOKEN,
          }),
        ),
      logged: {
        fields: null,
        body: JSON.stringify({
          card_token: 'tok_1',
          billing: { name: '陳大文' },
          cart: { product1: 1 },
          total: 5,
          token: hidden(LOGIN_TOKEN),
        }),
      },
    },
    {
      what: 'JSON text with secrets nested and as numbers',
      // The walk goes through objects and arrays alike. A secret that is not a string is measured
      // by its JSON text: the number 12345678 becomes 8 characters.
      send: () => b.postText(`${API}order/inquiry.php`, JSON.stringify({ order: { list: [{ password: 12345678 }] } })),
      logged: { body: JSON.stringify({ order: { list: [{ password: '•••• (8 characters)' }] } }) },
    },
    {
      what: 'card service, form body: last four digits of the number, nothing of expiry and code',
      // The card number has 16 digits, above the 12 needed to show the last four. The same form is
      // logged twice, as fields and as body, so both need the markers. In the body the names keep
      // their `%5B` and `%5D`, the markers go in unencoded, and the untouched `card[name]` pair
      // keeps its plus signs.
      send: () =>
        b.request('/stripe/v1/tokens', {
          method: 'POST',
          headers: { authorization: 'Bearer pk_test_demo', 'content-type': 'application/x-www-form-urlencoded' },
          body: cardForm.toString(),
        }),
      logged: {
        fields: [
          ['card[number]', '•••• 4242'],
          ['card[exp_month]', '•••• (2 characters)'],
          ['card[exp_year]', '•••• (4 characters)'],
          ['card[cvc]', '•••• (3 characters)'],
          ['card[name]', 'Chan Tai Man'],
        ],
        body:
          'card%5Bnumber%5D=•••• 4242&card%5Bexp_month%5D=•••• (2 characters)&card%5Bexp_year%5D=•••• (4 characters)' +
          '&card%5Bcvc%5D=•••• (3 characters)&card%5Bname%5D=Chan+Tai+Man',
      },
    },
    {
      what: 'query string of the confirmation link',
      // The path is logged without its query string; otherwise the code would still stand there in
      // plain text.
      send: () => b.get(`/confirm?code=${LOGIN_TOKEN}&lang=en`),
      logged: {
        path: '/confirm',
        query: [
          ['code', hidden(LOGIN_TOKEN)],
          ['lang', 'en'],
        ],
      },
    },
    {
      what: 'a text body that is no JSON but names a secret',
      // The closing braces are left off on purpose, so the text does not parse and no single value
      // can be picked out. Since it mentions `password`, the whole text gives way to a marker: 22
      // characters before the value, 16 of the value and one quote make 39.
      send: () => b.postText(`${API}order/inquiry.php`, `{"order":{"password":"${DEMO_MEMBER.password}"`),
      logged: { body: '•••• (39 characters, not read)' },
    },
  ])('$what', async ({ send, logged }) => {
    await send();
    // Exactly one entry may be there; a second would mean that something besides the tested
    // request was logged.
    const [entry, ...rest] = await b.requests();
    expect(rest).toEqual([]);
    expect(entry).toMatchObject(logged);
  });

  it('leaves no secret in any answer of the controls but the mail', async () => {
    // These five requests are awaited in turn and their answers ignored: what counts is the traces
    // they leave in the views read below.
    await b.postForm(`${API}user/fcm_register.php`, { fcm_token: PUSH_TOKEN, token: LOGIN_TOKEN, platform: 'ios' });
    await b.postForm(`${API}auth/login.php`, { username: DEMO_MEMBER.email, password: DEMO_MEMBER.password });
    await b.postText(
      `${API}eshop/confirm_order.php`,
      JSON.stringify({ card_token: 'x', cart: {}, token: LOGIN_TOKEN }),
    );
    await b.postForm(`${API}auth/reset.php`, {
      email: DEMO_MEMBER.email,
      password: 'brand-new-pass',
      verification_code: CODE,
    });
    await b.request('/stripe/v1/tokens', {
      method: 'POST',
      headers: { authorization: 'Bearer pk_test_demo' },
      body: cardForm,
    });
    // Turning all three views into one JSON text lets a plain substring search find a secret at
    // any depth.
    const answers = JSON.stringify(
      await Promise.all(['requests', 'enquiries', 'push-registrations'].map((view) => b.admin(view))),
    );
    for (const secret of SECRETS) expect(answers).not.toContain(secret);
    // The registration carries a token that belongs to no member, so `member` is null, yet the
    // entry is kept.
    expect(await b.admin('push-registrations')).toEqual([
      { fcm_token: hidden(PUSH_TOKEN), token: hidden(LOGIN_TOKEN), platform: 'ios', member: null },
    ]);
  });
});

describe('markers', () => {
  it('count characters, not bytes, and keep a card number’s last four digits only when it is one', () => {
    // Eight characters here are 24 bytes in UTF-8, so a byte count would fail.
    expect(secretMarker('password', '密碼密碼密碼密碼')).toBe('•••• (8 characters)');
    expect(secretMarker('Password', 'x')).toBe('•••• (1 character)');
    // Dashes are dropped before the digits are counted, which leaves 16 and shows the last four.
    // The next value has four digits, below the limit of 12, and showing its last four would
    // reveal all of it.
    expect(secretMarker('card[number]', '4000-0000-0000-0002')).toBe('•••• 0002');
    expect(secretMarker('card[number]', '1234')).toBe('•••• (4 characters)');
    expect(secretMarker('token', '')).toBe('');
  });
});

describe('bounded lists', () => {
  it('drop the oldest past the count or the size, and never keep one entry larger than the whole', () => {
    // Room for three entries and a total size of 10. The fourth two-letter string pushes out `aa`
    // by count and leaves a total of 6.
    const list = new BoundedList<string>(3, 10, (s) => s.length);
    for (const s of ['aa', 'bb', 'cc', 'dd']) list.add(s);
    expect(list.list()).toEqual(['bb', 'cc', 'dd']);
    // Size decides here: 6 + 9 = 15 is over 10, so `bb`, `cc` and `dd` go in turn (13, 11, 9)
    // until the total fits.
    list.add('eeeeeeeee');
    expect(list.list()).toEqual(['eeeeeeeee']);
    // Eleven is over the bound by itself, so `add` refuses it before touching the list; the
    // nine-letter entry must survive.
    expect(list.add('f'.repeat(11))).toBe(false);
    expect([list.list(), list.bytes]).toEqual([['eeeeeeeee'], 9]);
  });
});
