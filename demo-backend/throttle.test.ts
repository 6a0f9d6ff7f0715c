/*
 * Runs login, code-request and token limits against a started test backend whose time only moves
 * when a test says so. `backend` starts one with a hand-held clock and returns helpers that post
 * as a client would; a test fills a counter, advances the clock to the edge of a window and checks
 * which answer comes. The backend sits in `open`, so one is closed after each test. The last test
 * drives a `WindowCounter` directly, without a backend.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { COMMERCE_MESSAGES } from './commerce';
import { DEMO_MEMBER } from './data';
import { MESSAGES } from './members';
import type { DemoBackendOptions } from './server';
import { API, startTestBackend, type TestClient } from './test-client';
import { THROTTLE_MESSAGES, WindowCounter } from './throttle';

const MINUTE = 60_000;
const refused = (err_msg: string) => ({ success: false, err_msg });

let open: TestClient | null = null;
afterEach(async () => {
  await open?.close();
  open = null;
});

/** A backend whose clock the test moves. */
async function backend(options: Partial<DemoBackendOptions> = {}) {
  // The backend reads this variable through `now`, so `advance` takes effect at its next look at
  // the clock. No real time passes in the windows under test.
  let time = Date.UTC(2026, 11, 25, 9, 0, 0);
  const b = await startTestBackend({ now: () => time, ...options });
  open = b;
  const login = async (password: string, username: string = DEMO_MEMBER.email) => {
    const response = await b.postForm(`${API}auth/login.php`, { username, password, fcm_token: '', platform: 'web' });
    // A refused login also comes back with status 200; the verdict is in `success` and `err_msg`.
    expect(response.status).toBe(200);
    return (await response.json()) as { success: boolean; err_msg?: string; data?: { token: string } };
  };
  const askCode = (email: string) => b.json(b.postForm(`${API}auth/request_reset.php`, { email }));
  const orders = (token: string) => b.json(b.postForm(`${API}order/orders.php`, { token }));
  return { b, login, askCode, orders, advance: (ms: number) => (time += ms) };
}

describe('failed logins', () => {
  it('after five for one address within 15 minutes, refuse that address for a while, the right password too', async () => {
    const t = await backend();
    // The fifth failure sets the lock only after its password was checked, so it still answers
    // `badLogin`. The sixth try is the first to be told of the lock.
    for (let n = 0; n < 5; n++) expect(await t.login('wrong-guess-' + n)).toEqual(refused(MESSAGES.badLogin));
    expect(await t.login(DEMO_MEMBER.password)).toEqual(refused(THROTTLE_MESSAGES.loginLocked));
    // `startLogin` keys its maps by the exact string it is given, so this holds only while the
    // address is trimmed and lower-cased before it gets there.
    expect(await t.login(DEMO_MEMBER.password, ' DEMO@brivane.test ')).toEqual(refused(THROTTLE_MESSAGES.loginLocked));
    // Another address is not held back by this one.
    expect(await t.login('whatever-1', 'someone@example.test')).toEqual(refused(MESSAGES.badLogin));
    t.advance(14 * MINUTE);
    expect(await t.login(DEMO_MEMBER.password)).toEqual(refused(THROTTLE_MESSAGES.loginLocked));
    // Now exactly 15 minutes have passed: the lock needs `until > now` and ends, and the failures,
    // as old as the window, are dropped too.
    t.advance(MINUTE);
    expect(await t.login(DEMO_MEMBER.password)).toMatchObject({ success: true });
  });

  it('count only within the window, and a successful login starts the count again', async () => {
    const t = await backend();
    for (let n = 0; n < 4; n++) await t.login('wrong-guess');
    // Without this step the next wrong guess would be the fifth and lock the address. After 16
    // minutes the first four are outside the 15-minute window.
    t.advance(16 * MINUTE);
    for (let n = 0; n < 4; n++) await t.login('wrong-guess');
    expect(await t.login(DEMO_MEMBER.password)).toMatchObject({ success: true });
    for (let n = 0; n < 4; n++) await t.login('wrong-guess');
    expect(await t.login(DEMO_MEMBER.password)).toMatchObject({ success: true });
  });

  it('sent all at once, only five are checked', async () => {
    // The default of 60 requests per client would cut off 40 of the 100 logins before the
    // per-address limit was asked.
    const t = await backend({ throttles: { clientRequests: 1000 } });
    const answers = await Promise.all(Array.from({ length: 100 }, (_, n) => t.login(`guess-${n}`)));
    const messages = answers.map((a) => a.err_msg);
    // Logins under way count towards the limit, so five get through to the password check and the
    // other 95 are refused at the start.
    expect(messages.filter((m) => m === MESSAGES.badLogin)).toHaveLength(5);
    expect(messages.filter((m) => m === THROTTLE_MESSAGES.loginLocked)).toHaveLength(95);
  });

  it('are forgotten by a reset and by the throttle control', async () => {
    const t = await backend();
    for (const clear of ['reset', 'throttles']) {
      for (let n = 0; n < 5; n++) await t.login('wrong-guess');
      expect(await t.login(DEMO_MEMBER.password)).toEqual(refused(THROTTLE_MESSAGES.loginLocked));
      await t.b.admin(clear, {});
      expect(await t.login(DEMO_MEMBER.password)).toMatchObject({ success: true });
    }
  });
});

describe('code requests', () => {
  it('are three per address per hour, known or not, and a refused one mails nothing', async () => {
    const t = await backend();
    for (let n = 0; n < 3; n++) expect(await t.askCode(DEMO_MEMBER.email)).toEqual({ success: true });
    expect(await t.askCode(DEMO_MEMBER.email)).toEqual(refused(THROTTLE_MESSAGES.tooManyCodes));
    expect(await t.b.mail()).toHaveLength(3);
    // An unknown address uses up its three requests as well, so the limit's refusal does not tell
    // whether an address is registered.
    for (let n = 0; n < 3; n++) expect(await t.askCode('nobody@example.test')).toEqual(refused(MESSAGES.emailNotFound));
    expect(await t.askCode('nobody@example.test')).toEqual(refused(THROTTLE_MESSAGES.tooManyCodes));
    t.advance(60 * MINUTE);
    expect(await t.askCode(DEMO_MEMBER.email)).toEqual({ success: true });
  });

  it('each burn after five wrong guesses, so an hour gives fifteen guesses at most', async () => {
    const t = await backend();
    const reset = (code: string) =>
      t.b.json(
        t.b.postForm(`${API}auth/reset.php`, {
          email: DEMO_MEMBER.email,
          password: 'brand-new-pass',
          verification_code: code,
        }),
      );
    // Three rounds use up the hour's three code requests, and each code takes five guesses: 3 × 5
    // = 15.
    for (let round = 0; round < 3; round++) {
      await t.askCode(DEMO_MEMBER.email);
      const code = (await t.b.mail()).at(-1)!.code!;
      // Adding one modulo a million gives a six-digit code that differs from the real one: 999999
      // becomes 000000.
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      for (let n = 0; n < 5; n++) expect(await reset(wrong)).toEqual(refused(MESSAGES.badCode));
      // Even the right code fails as the sixth try, which shows that the code itself was burnt.
      expect(await reset(code)).toEqual(refused(MESSAGES.badCode));
    }
    expect(await t.askCode(DEMO_MEMBER.email)).toEqual(refused(THROTTLE_MESSAGES.tooManyCodes));
  });
});

describe('one client address', () => {
  it('may send so many account requests, across addresses, until the window passes or the control clears it', async () => {
    const t = await backend({ throttles: { clientRequests: 10, clientWindowMs: 10 * MINUTE } });
    // Ten different addresses with one failure each, so no address comes near its own limit and
    // only the client's counter fills.
    for (let n = 0; n < 10; n++)
      expect(await t.login('guess', `user${n}@example.test`)).toEqual(refused(MESSAGES.badLogin));
    expect(await t.askCode(`user0@example.test`)).toEqual(refused(THROTTLE_MESSAGES.tooManyRequests));
    expect(await t.login(DEMO_MEMBER.password)).toEqual(refused(THROTTLE_MESSAGES.tooManyRequests));
    // Other requests are not held back.
    expect(await t.b.json(t.b.get(`${API}order/sources.php`))).toEqual(expect.any(Array));
    // Refused requests are not added to the counter, so they do not lengthen the wait.
    t.advance(10 * MINUTE);
    expect(await t.login(DEMO_MEMBER.password)).toMatchObject({ success: true });
    // The successful login above was the first of this window, so the tenth guess is already
    // refused and the counter is full when the control clears it.
    for (let n = 0; n < 10; n++) await t.login('guess', `user${n}@example.test`);
    await t.b.admin('throttles', {});
    expect(await t.login(DEMO_MEMBER.password)).toMatchObject({ success: true });
  });
});

describe('login tokens', () => {
  it('expire after four hours and are then refused as a bad token is', async () => {
    const t = await backend();
    const token = (await t.login(DEMO_MEMBER.password)).data!.token;
    // One millisecond before the four hours are up the token still works; the next millisecond
    // ends it.
    t.advance(4 * 60 * MINUTE - 1);
    expect(await t.orders(token)).toMatchObject({ success: true });
    t.advance(1);
    const expired = await t.orders(token);
    expect(expired).toEqual(refused(COMMERCE_MESSAGES.loginAgain));
    expect(expired).toEqual(await t.orders('no-such-token'));
    expect(await t.b.json(t.b.postForm(`${API}eshop/orders.php`, { token }))).toEqual(
      refused(COMMERCE_MESSAGES.loginAgain),
    );
    expect(
      await t.b.json(
        t.b.postText(`${API}eshop/confirm_order.php`, JSON.stringify({ card_token: 'x', cart: {}, token })),
      ),
    ).toEqual(refused(COMMERCE_MESSAGES.loginAgain));
  });

  it('last as long as the option says, and the control ends them all at once', async () => {
    const t = await backend({ tokenLifetimeMs: 10 * MINUTE });
    const first = (await t.login(DEMO_MEMBER.password)).data!.token;
    t.advance(10 * MINUTE);
    expect(await t.orders(first)).toEqual(refused(COMMERCE_MESSAGES.loginAgain));
    const second = (await t.login(DEMO_MEMBER.password)).data!.token;
    expect(await t.orders(second)).toMatchObject({ success: true });
    // `first` has already expired and is not counted, so one login is ended.
    expect(await t.b.admin('expire-logins', {})).toEqual({ ended: 1 });
    expect(await t.orders(second)).toEqual(refused(COMMERCE_MESSAGES.loginAgain));
  });
});

describe('the counters', () => {
  it('stay bounded however many addresses are tried: the longest quiet is forgotten first', () => {
    const counter = new WindowCounter(MINUTE, () => 0);
    counter.add('first');
    // With `first` this makes 10,000 keys, exactly the bound. Adding `first` again moves it to the
    // end, so `last`, the 10,001st key, pushes out `guess0`.
    for (let n = 0; n < 9_999; n++) counter.add(`guess${n}@example.test`);
    counter.add('first');
    counter.add('last');
    expect([counter.count('first'), counter.count('guess0@example.test'), counter.count('last')]).toEqual([2, 0, 1]);
  });
});
