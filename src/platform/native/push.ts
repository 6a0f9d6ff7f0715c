// Push messaging in the native shell: the Firebase Cloud Messaging plugin.
import { FirebaseMessaging, Importance, type Notification } from '@capacitor-firebase/messaging';
import { Preferences } from '@capacitor/preferences';
import type { PushClient } from '../ports';
import { NOTICE_CHANNEL, noticeChannelName } from './noticeChannel';

/**
 * The plugin's notification in the payload shapes the app reads: on iOS its
 * `data` is the whole APNs payload, `aps` included; elsewhere the title and
 * body stand on the notification itself.
 */
export function noticePayload(notification: Notification): unknown {
  const data = notification.data;
  if (typeof data === 'object' && data !== null && 'aps' in data) return data;
  return { title: notification.title, body: notification.body };
}

/** Set once the system has answered our one request for notification permission. */
export const PERMISSION_ASKED_KEY = 'push_permission_asked';
// Android 13+ and iOS leave the question open until the app asks.
const STILL_OPEN = new Set(['prompt', 'prompt-with-rationale']);

type Messaging = Pick<
  typeof FirebaseMessaging,
  'getToken' | 'checkPermissions' | 'requestPermissions' | 'addListener' | 'createChannel'
>;

export function createNativePushClient(
  nativePlatform: 'ios' | 'android' | 'web' = 'web',
  deps: { messaging?: Messaging; prefs?: Pick<typeof Preferences, 'get' | 'set'>; language?: string } = {},
): PushClient | null {
  const messaging = deps.messaging ?? FirebaseMessaging;
  const prefs = deps.prefs ?? Preferences;

  // Our own channel, not Firebase's "Miscellaneous": created at every start,
  // so its name follows the phone's language.
  if (nativePlatform === 'android')
    void messaging
      .createChannel({
        id: NOTICE_CHANNEL.id,
        name: noticeChannelName(deps.language ?? globalThis.navigator?.language ?? ''),
        importance: Importance.Default,
      })
      .catch(() => undefined);

  /**
   * The system's answer. An open question is put to the customer once per
   * install; after that, whatever they chose (a refusal too) stands and the
   * check's own answer is taken.
   */
  async function permission(): Promise<unknown> {
    const status = await messaging.checkPermissions();
    if (!STILL_OPEN.has(String(status?.receive))) return status;
    // Storage that can't be read counts as asked: better no prompt than a second one.
    const asked = await prefs.get({ key: PERMISSION_ASKED_KEY }).then(
      (kept) => Boolean(kept?.value),
      () => true,
    );
    if (asked) return status;
    const answer = await messaging.requestPermissions();
    await prefs.set({ key: PERMISSION_ASKED_KEY, value: '1' }).catch(() => undefined);
    return answer;
  }

  return {
    async getToken() {
      const result = await messaging.getToken();
      return result?.token;
    },
    checkPermission(onSuccess, onFailure) {
      permission().then(onSuccess, onFailure);
    },
    onNotice(handler) {
      // A notice shown while the app was open, and one the customer tapped in
      // the system's list, are shown alike.
      const deliver = (event: { notification: Notification }): void => handler(noticePayload(event.notification));
      void messaging.addListener('notificationReceived', deliver).catch(() => {});
      void messaging.addListener('notificationActionPerformed', deliver).catch(() => {});
    },
    onTokenChange(handler) {
      const listening = messaging
        .addListener('tokenReceived', (event: { token?: unknown }) => {
          if (typeof event?.token === 'string') handler(event.token);
        })
        .catch(() => null);
      return () => void listening.then((listener) => listener?.remove()).catch(() => {});
    },
  };
}
