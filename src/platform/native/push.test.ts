/*
 * Drives the push client through token requests, the permission question, the Android notice
 * channel and incoming notices. All tests share one fake messaging plugin, so those that count
 * calls clear its mocks first. Preferences are made per test, and handing the same ones to a
 * second client plays a restart of the app. Listeners the client adds are kept by event name, so a
 * test can fire an event itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../settle';

/**
 * A later registration under the same name replaces the earlier one, so an event reaches only the
 * client that listened last.
 */
const listeners = new Map<string, (event: unknown) => void>();
const plugin = {
  getToken: vi.fn(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  createChannel: vi.fn().mockResolvedValue(undefined),
  addListener: vi.fn((name: string, fn: (event: unknown) => void) => {
    listeners.set(name, fn);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }),
};
// The factory hands over the plugin object itself, so it may run only once that object exists.
// Importance.Default is the 3 expected in the channel rows.
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: plugin, Importance: { Default: 3 } }));
vi.mock('@capacitor/preferences', () => ({ Preferences: {} }));

/**
 * Loaded by an awaited import because a static one would be hoisted above the plugin object, and
 * the mock factory would then read it before it is set.
 */
const { createNativePushClient, noticePayload, PERMISSION_ASKED_KEY } = await import('./push');

/** Preferences that outlive the client, as the phone's do. */
function fakePrefs(kept: Record<string, string> = {}, fails = false) {
  // Writes go into the very object passed in, so a test can read the stored flag from it and a
  // second client finds it there.
  return {
    kept,
    get: vi.fn(async ({ key }: { key: string }) => {
      // Only reads fail; writing still works.
      if (fails) throw new Error('storage');
      return { value: kept[key] ?? null };
    }),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void (kept[key] = value)),
  };
}

/**
 * Turns the two callbacks into one string, 'ok' with the answer as JSON or 'fail' with the
 * message, so a row can state either outcome as plain text.
 */
function askOnce(client: ReturnType<typeof createNativePushClient>): Promise<string> {
  return new Promise((done) =>
    client!.checkPermission(
      (answer) => done(`ok ${JSON.stringify(answer)}`),
      (error) => done(`fail ${(error as Error).message}`),
    ),
  );
}

describe('native push client', () => {
  it('gets the token from the plugin, and passes its errors on', async () => {
    const client = createNativePushClient('android', { messaging: plugin, prefs: fakePrefs() })!;
    // The three answers are used up in order. An answer without a token gives undefined and not an
    // error.
    plugin.getToken
      .mockResolvedValueOnce({ token: 'fcm-1' })
      .mockResolvedValueOnce({})
      .mockRejectedValueOnce(new Error('no play services'));
    await expect(client.getToken()).resolves.toBe('fcm-1');
    await expect(client.getToken()).resolves.toBeUndefined();
    await expect(client.getToken()).rejects.toThrow('no play services');
  });

  // [case, the check's answer, kept before, the request's answer, what the app gets, requests made, kept after]
  it.each([
    ['a settled grant is taken as it is', 'granted', {}, null, 'ok {"receive":"granted"}', 0, {}],
    ['a settled refusal is taken as it is', 'denied', {}, null, 'ok {"receive":"denied"}', 0, {}],
    ['an open question is put to the system once', 'prompt', {}, 'granted', 'ok {"receive":"granted"}', 1, true],
    ['Android’s second chance too', 'prompt-with-rationale', {}, 'denied', 'ok {"receive":"denied"}', 1, true],
    ['after one request the open answer stands', 'prompt', { asked: true }, null, 'ok {"receive":"prompt"}', 0, true],
  ] as const)('%s', async (_case, check, before, request, outcome, requests, after) => {
    // The reset drops both the recorded calls and any answers still queued, so the request counts
    // below start from zero.
    plugin.checkPermissions.mockReset().mockResolvedValue({ receive: check });
    plugin.requestPermissions.mockReset().mockResolvedValue({ receive: request });
    const prefs = fakePrefs('asked' in before ? { [PERMISSION_ASKED_KEY]: '1' } : {});
    const client = createNativePushClient('ios', { messaging: plugin, prefs });
    expect(await askOnce(client)).toBe(outcome);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(requests);
    // The settled rows expect empty storage, because the client returns before it touches the
    // preferences. After a request the flag is kept whether the customer agreed or refused.
    expect(prefs.kept).toEqual(after === true ? { [PERMISSION_ASKED_KEY]: '1' } : {});
    // A second start of the app (a new client on the same storage) asks no more.
    plugin.checkPermissions.mockResolvedValue({ receive: request ?? check });
    // Where a request was made, the check now reports what was chosen; otherwise its first answer
    // stays. In the last row that is still 'prompt', so only the stored flag keeps this client
    // from asking. The count carries on from the first client and must not grow.
    await askOnce(createNativePushClient('ios', { messaging: plugin, prefs }));
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(requests);
  });

  it('takes the failure path when the check or the request fails, and asks again on the next round', async () => {
    // Round one fails in the check, before any request. Round two finds 'prompt' and the request
    // rejects, which leaves the function before the flag is stored. Round three therefore asks
    // again and gets 'granted', making two requests in all.
    plugin.checkPermissions.mockReset().mockRejectedValueOnce(new Error('not ready')).mockResolvedValue({
      receive: 'prompt',
    });
    plugin.requestPermissions.mockReset().mockRejectedValueOnce(new Error('no activity')).mockResolvedValue({
      receive: 'granted',
    });
    const client = createNativePushClient('android', { messaging: plugin, prefs: fakePrefs() });
    expect(await askOnce(client)).toBe('fail not ready');
    expect(await askOnce(client)).toBe('fail no activity');
    expect(await askOnce(client)).toBe('ok {"receive":"granted"}');
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(2);
  });

  it('asks nobody when it cannot read whether it asked before', async () => {
    plugin.checkPermissions.mockReset().mockResolvedValue({ receive: 'prompt' });
    plugin.requestPermissions.mockReset();
    // The failed read counts as already asked, so the open answer is returned as it stands.
    const client = createNativePushClient('android', { messaging: plugin, prefs: fakePrefs({}, true) });
    expect(await askOnce(client)).toBe('ok {"receive":"prompt"}');
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it.each([
    ['android', 'zh-HK', [{ id: 'brivane_notices', name: '維修及訂單通知', importance: 3 }]],
    ['android', 'en-GB', [{ id: 'brivane_notices', name: 'Repair and order notices', importance: 3 }]],
    ['ios', 'en-GB', []],
  ] as const)('on %s in %s creates the notice channel %j', async (os, language, channels) => {
    // mockClear forgets earlier calls but keeps the default resolved promise, which the client
    // needs because it chains a catch onto the result. The one rejection shows that a channel that
    // can't be made doesn't stop the client from being created.
    plugin.createChannel.mockClear().mockRejectedValueOnce(new Error('SDK < 26'));
    createNativePushClient(os, { messaging: plugin, prefs: fakePrefs(), language });
    await settle();
    // Compares just the first argument of each call; on iOS there must be no call.
    expect(plugin.createChannel.mock.calls.map(([options]) => options)).toEqual(channels);
  });

  it('hands every received or tapped notice to the handler in the app shapes', () => {
    const client = createNativePushClient('android', { messaging: plugin, prefs: fakePrefs() })!;
    const seen: unknown[] = [];
    client.onNotice((payload) => seen.push(payload));
    // Because it holds 'aps', this object is handed on whole, with the extra 'gcm' entry and the
    // double space untouched.
    const ios = { aps: { alert: { title: 'T', body: 'a  b' } }, gcm: '1' };
    listeners.get('notificationReceived')!({ notification: { title: 'T', body: 'a  b', data: ios } });
    // Without 'aps' the data is dropped, k included, and the payload is built from the
    // notification's own title and body.
    listeners.get('notificationActionPerformed')!({
      actionId: 'tap',
      notification: { title: 'Ready', body: 'x  y', data: { k: 1 } },
    });
    expect(seen).toEqual([ios, { title: 'Ready', body: 'x  y' }]);
  });

  // Null data falls back to title and body, and a missing title comes out as undefined. In the
  // last row the 'aps' data wins, so the title 'A' does not appear in the payload.
  it.each([
    [
      { title: 'A', body: 'b' },
      { title: 'A', body: 'b' },
    ],
    [
      { body: 'b', data: null },
      { title: undefined, body: 'b' },
    ],
    [{ title: 'A', data: { aps: { alert: { body: 'c' } } } }, { aps: { alert: { body: 'c' } } }],
  ])('noticePayload(%j)', (notification, payload) => {
    expect(noticePayload(notification)).toEqual(payload);
  });
});
