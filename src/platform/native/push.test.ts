/*
 * Drives the native push client through a mocked messaging plugin. The mock keeps the listeners
 * the client registers, so a test can deliver a notice by calling one of them directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../settle';

const listeners = new Map<string, (event: unknown) => void>();
const plugin = {
  getToken: vi.fn(),
  checkPermissions: vi.fn(),
  addListener: vi.fn((name: string, fn: (event: unknown) => void) => {
    // Keyed by event name, so a later registration replaces the earlier one.
    listeners.set(name, fn);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }),
};
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: plugin }));

/**
 * The mock's factory reads plugin, so the module may be loaded only once that constant exists.
 */
const { createNativePushClient, noticePayload } = await import('./push');

describe('native push client', () => {
  it('gets the token from the plugin, and passes its errors on', async () => {
    const client = createNativePushClient()!;
    // The three answers are used up in order, one for each getToken call below; the empty object
    // stands for a plugin answer without a token.
    plugin.getToken
      .mockResolvedValueOnce({ token: 'fcm-1' })
      .mockResolvedValueOnce({})
      .mockRejectedValueOnce(new Error('no play services'));
    await expect(client.getToken()).resolves.toBe('fcm-1');
    await expect(client.getToken()).resolves.toBeUndefined();
    await expect(client.getToken()).rejects.toThrow('no play services');
  });

  it('takes the success path when the permission check answers and the failure path when it fails', async () => {
    const client = createNativePushClient()!;
    const calls: string[] = [];
    // A 'denied' permission is still an answer and takes the success path; only a rejected check
    // counts as failure.
    plugin.checkPermissions.mockResolvedValueOnce({ receive: 'denied' }).mockRejectedValueOnce(new Error('not ready'));
    client.checkPermission(
      (answer) => calls.push(`ok ${JSON.stringify(answer)}`),
      () => calls.push('fail'),
    );
    client.checkPermission(
      () => calls.push('ok'),
      (error) => calls.push(`fail ${(error as Error).message}`),
    );
    // checkPermission returns nothing to await, so pending promise callbacks are given time to
    // run.
    await settle();
    expect(calls).toEqual(['ok {"receive":"denied"}', 'fail not ready']);
  });

  it('hands every received or tapped notice to the handler in the app shapes', () => {
    const client = createNativePushClient()!;
    const seen: unknown[] = [];
    client.onNotice((payload) => seen.push(payload));
    const ios = { aps: { alert: { title: 'T', body: 'a  b' } }, gcm: '1' };
    listeners.get('notificationReceived')!({ notification: { title: 'T', body: 'a  b', data: ios } });
    listeners.get('notificationActionPerformed')!({
      actionId: 'tap',
      notification: { title: 'Ready', body: 'x  y', data: { k: 1 } },
    });
    // The first notice has aps in its data, so the data is passed on whole. The second has none,
    // so only title and body go through and its k is dropped.
    expect(seen).toEqual([ios, { title: 'Ready', body: 'x  y' }]);
  });

  // The row with null data matters because typeof null is 'object', and using "in" on null would
  // throw.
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
