/*
 * Drives the push logic without a device, a network or real time. world() builds the dependencies
 * and records what the logic does to them, while scriptedClient() plays the push client from
 * queues of answers. A test starts an action, awaits settle() where promises are involved, then
 * takes a timer callback off its list and calls it by hand, so a retry happens just when the test
 * says so. The cases run from fetching and registering a token through the permission wait and the
 * notice sheet to having no client.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushClient } from '../platform/ports';
import type { Answer, Backend, FormFields } from '../shell/backend/client';
import { memoryDeviceStorage } from '../shell/backend/stores';
import { settle } from '../shell/backend/testFakes';
import type { PushDeps } from './pushState';
import { tokenRetryDelay, usePushNotices } from './usePushNotices';
import { usePushSheet } from './usePushSheet';

/**
 * Timer callbacks don't run by themselves: soon and later hold them until a test shifts one off
 * and calls it. The arrays handed back are the live ones, so they go on showing what happens after
 * world() returns.
 */
function world(push: PushClient | null, storage = memoryDeviceStorage()) {
  const forms: { path: string; fields: FormFields }[] = [];
  const backend: Backend = {
    get: () => Promise.resolve({ ok: false }),
    postJson: () => Promise.resolve({ ok: false }),
    postForm: (path, fields) => {
      // The fields are copied, so a later change to the caller's object can't alter what was
      // recorded.
      forms.push({ path, fields: { ...fields } });
      // The exchange works but its JSON says success false, so the tests that find the token
      // stored also show that keeping it doesn't depend on that flag.
      return Promise.resolve<Answer>({ ok: true, json: { success: false } });
    },
  };
  const soon: (() => void)[] = [];
  const later: { ms: number; fn: () => void }[] = [];
  const logged: unknown[][] = [];
  const deps: PushDeps = {
    push,
    backend,
    deviceStorage: storage,
    log: { debug: () => {}, log: (...values) => void logged.push(values) },
    timers: { soon: (fn) => void soon.push(fn), after: (ms, fn) => void later.push({ ms, fn }) },
    platform: 'android',
  };
  return { deps, forms, soon, later, logged, storage };
}

/** A client whose token answers come from a script, one per request. */
function scriptedClient(tokens: (string | null | undefined | Error)[]) {
  let handler: ((payload: unknown) => void) | null = null;
  const following = new Set<(token: string) => void>();
  const permission: ('ok' | 'fail')[] = [];
  let asked = 0;
  const client: PushClient = {
    getToken: vi.fn(() => {
      // Once the script has run out, shift() gives undefined, which counts as a missing token; an
      // Error entry becomes a rejection.
      const next = tokens.shift();
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    }),
    checkPermission: (ok, fail) => {
      asked++;
      // Calls back before checkPermission returns, which is why the permission tests need no
      // awaiting. An empty queue answers with a failure.
      if (permission.shift() === 'ok') ok({ receive: 'granted' });
      else fail(new Error('not yet'));
    },
    onNotice: vi.fn((h) => {
      handler = h;
    }),
    onTokenChange: (h) => {
      following.add(h);
      return () => void following.delete(h);
    },
  };
  return {
    client,
    permission,
    /** The client is handed a new token, as when Firebase rotates it. */
    rotate: (token: string) => following.forEach((h) => h(token)),
    // A getter, because a plain property would copy the count, still 0, when the object is built.
    get asked() {
      return asked;
    },
    deliver: (payload: unknown) => handler?.(payload),
  };
}

describe('getFCMToken', () => {
  it('asks again until a non-empty token comes: at once, then backing off; logs one failure; registers once', async () => {
    const fake = scriptedClient(['', null, new Error('offline'), new Error('still offline'), undefined, 'tok-1']);
    const w = world(fake.client, memoryDeviceStorage({ token: 'login-7' }));
    const push = usePushNotices(w.deps);

    push.getFCMToken();
    await settle();
    // The first retry is a new task of its own, at once…
    expect(fake.client.getToken).toHaveBeenCalledTimes(1);
    expect(w.soon).toHaveLength(1);
    w.soon.shift()!();
    // …the next ones wait longer each time.
    for (let attempt = 2; attempt <= 5; attempt++) {
      await settle();
      expect(fake.client.getToken).toHaveBeenCalledTimes(attempt);
      // After request 2 the wait is 1000 * 2 ** 0 = 1000 ms, after request 5 it is 8000 ms. The
      // single entry also proves that one timer at most is pending.
      expect(w.later.map((t) => t.ms)).toEqual([1000 * 2 ** (attempt - 2)]);
      w.later.shift()!.fn();
    }
    await settle();

    expect(fake.client.getToken).toHaveBeenCalledTimes(6);
    expect(w.soon).toHaveLength(0);
    expect(w.later).toHaveLength(0);
    // Two requests were rejected, yet one line is logged, with the first error; the empty and
    // missing tokens add none.
    expect(w.logged).toEqual([['Error', new Error('offline')]]);
    expect(push.state.fcmToken).toBe('tok-1');
    expect(w.storage.read('fcm_token')).toBe('tok-1');
    expect(w.forms).toEqual([
      {
        path: '/api/v1.1/user/fcm_register.php',
        fields: { fcm_token: 'tok-1', token: 'login-7', platform: 'android' },
      },
    ]);
    // toEqual ignores the order of keys, so the order of the form fields is checked separately.
    expect(Object.keys(w.forms[0]!.fields)).toEqual(['fcm_token', 'token', 'platform']);
  });

  it('backs off by doubling, up to 30 s', () => {
    // The argument is the number of requests made so far without a token: 1 gives no wait, 6 gives
    // 16000, and 7 would give 32000 but is held at 30000.
    expect([1, 2, 3, 4, 5, 6, 7, 8, 20].map(tokenRetryDelay)).toEqual([
      0, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000,
    ]);
  });

  it('registers with an empty login token on a device where nobody logged in', async () => {
    const w = world(scriptedClient(['tok']).client);
    usePushNotices(w.deps).getFCMToken();
    await settle();
    expect(w.forms[0]?.fields).toEqual({ fcm_token: 'tok', token: '', platform: 'android' });
  });

  it('stores and registers a token the client changes later, with the login token of that moment, until the page has gone', async () => {
    const fake = scriptedClient(['tok-1']);
    const w = world(fake.client, memoryDeviceStorage({ token: 'login-7' }));
    const push = usePushNotices(w.deps);
    push.getFCMToken();
    await settle();

    const registered = () => w.forms.map((f) => [f.fields.fcm_token, f.fields.token]);
    // [what the client is handed, then the login token stored, what is registered after it]
    const steps: [string, string, string[][]][] = [
      ['tok-2', 'login-7', [['tok-2', 'login-7']]],
      // The token already kept (iOS hands it over again at each start) is not registered twice.
      ['tok-2', 'login-7', []],
      ['', 'login-7', []],
      ['tok-3', 'login-8', [['tok-3', 'login-8']]],
    ];
    for (const [token, login, after] of steps) {
      const before = w.forms.length;
      // Written before the rotation, so the tok-3 step shows that the login token is read when the
      // new token arrives, not when following began.
      w.storage.write('token', login);
      fake.rotate(token);
      // Nothing is awaited after rotate(), so the registration has to be posted within the token
      // handler's own call.
      expect(registered().slice(before)).toEqual(after);
    }
    expect(push.state.fcmToken).toBe('tok-3');
    expect(w.storage.read('fcm_token')).toBe('tok-3');

    push.stop();
    fake.rotate('tok-4');
    expect(w.storage.read('fcm_token')).toBe('tok-3');
    expect(registered().at(-1)).toEqual(['tok-3', 'login-8']);
  });

  it('stops asking once the page has gone', async () => {
    const fake = scriptedClient(['', 'late']);
    const w = world(fake.client);
    const push = usePushNotices(w.deps);
    push.getFCMToken();
    await settle();
    push.stop();
    // The retry queued before stop() still runs, because Timers offers no way to cancel; the
    // callback itself must notice that the page has gone, leaving 'late' unasked for.
    w.soon.shift()!();
    await settle();
    expect(fake.client.getToken).toHaveBeenCalledTimes(1);
    expect(w.storage.read('fcm_token')).toBe('');
  });
});

describe('waitForPermission', () => {
  it('asks every 5000 ms after a failure and installs the handler once, on the fourth query', () => {
    const fake = scriptedClient([]);
    fake.permission.push('fail', 'fail', 'fail', 'ok');
    const w = world(fake.client);
    usePushNotices(w.deps).waitForPermission();

    for (let failures = 1; failures <= 3; failures++) {
      expect(fake.asked).toBe(failures);
      expect(fake.client.onNotice).not.toHaveBeenCalled();
      // Each failure leaves exactly one timer, so queries follow one another and don't pile up.
      expect(w.later.map((t) => t.ms)).toEqual([5000]);
      w.later.shift()!.fn();
    }
    expect(fake.asked).toBe(4);
    expect(fake.client.onNotice).toHaveBeenCalledTimes(1);
    expect(w.later).toHaveLength(0);
  });

  it('ignores a second callback of the same query', () => {
    const w = world(null);
    let onNotice = 0;
    w.deps.push = {
      getToken: () => Promise.resolve('t'),
      checkPermission: (ok, fail) => {
        // Success comes first, so the failure after it must not schedule another query, nor the
        // second success install another handler.
        ok(1);
        fail(2);
        ok(3);
      },
      onNotice: () => void onNotice++,
    };
    usePushNotices(w.deps).waitForPermission();
    expect(onNotice).toBe(1);
    expect(w.later).toHaveLength(0);
  });
});

describe('the notice sheet', () => {
  it('opens with each notice, replacing the one shown; a notice without body changes nothing', async () => {
    const fake = scriptedClient([]);
    fake.permission.push('ok');
    const sheet = usePushSheet(world(fake.client).deps);
    // Once start() has completed the handler is in place, so a notice can be delivered straight
    // away.
    await sheet.start();

    fake.deliver({ title: 'Ready', body: 'Ready for pick-up  可取件' });
    expect(sheet.state.notificationOpened).toBe(true);
    expect(sheet.state.notification).toEqual({ title: 'Ready', msgEng: 'Ready for pick-up', msgChi: '可取件' });

    // The first notice came flat, this one under aps.alert as on iOS. Both bodies split at the
    // double space, so the single blank in "HK$ 800" stays within the English line.
    fake.deliver({ aps: { alert: { title: 'Quote', body: 'HK$ 800  港幣800' } } });
    expect(sheet.state.notification).toEqual({ title: 'Quote', msgEng: 'HK$ 800', msgChi: '港幣800' });

    sheet.notificationClosed();
    // Without a body parseNotice gives null, so the closed sheet stays closed and keeps the
    // earlier title.
    fake.deliver({ aps: { alert: { title: 'No body' } } });
    expect(sheet.state.notificationOpened).toBe(false);
    expect(sheet.state.notification.title).toBe('Quote');
  });

  it('asks the client nothing once the page has gone, even while its logic was on its way', async () => {
    const before = scriptedClient(['token']);
    const gone = usePushSheet(world(before.client).deps);
    gone.stop();
    await gone.start();

    const during = scriptedClient(['token']);
    const leaving = usePushSheet(world(during.client).deps);
    // Not awaited yet, so stop() lands while start() is still under way; the promise is kept to be
    // awaited before the checks.
    const started = leaving.start();
    leaving.stop();
    await started;

    for (const fake of [before, during]) {
      expect(fake.client.getToken).not.toHaveBeenCalled();
      expect(fake.asked).toBe(0);
    }
  });
});

describe('without a push client', () => {
  it('asks, stores, registers and schedules nothing', async () => {
    const w = world(null);
    const push = usePushNotices(w.deps);
    push.getFCMToken();
    push.waitForPermission();
    push.setupNotification();
    await usePushSheet(w.deps).start();
    await settle();
    expect(w.forms).toEqual([]);
    expect(w.soon).toEqual([]);
    // The empty timer lists matter as much as the empty forms: with no client to ask, a queued
    // retry could never succeed.
    expect(w.later).toEqual([]);
    expect(w.logged).toEqual([]);
    expect(w.storage.read('fcm_token')).toBe('');
  });
});
