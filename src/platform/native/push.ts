// Push messaging in the native shell: the Firebase Cloud Messaging plugin.
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { PushClient } from '../ports';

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

export function createNativePushClient(): PushClient | null {
  return {
    async getToken() {
      const result = await FirebaseMessaging.getToken();
      return result?.token;
    },
    checkPermission(onSuccess, onFailure) {
      FirebaseMessaging.checkPermissions().then(onSuccess, onFailure);
    },
    onNotice(handler) {
      // A notice shown while the app was open, and one the customer tapped in
      // the system's list, are shown alike.
      const deliver = (event: { notification: Notification }): void => handler(noticePayload(event.notification));
      void FirebaseMessaging.addListener('notificationReceived', deliver).catch(() => {});
      void FirebaseMessaging.addListener('notificationActionPerformed', deliver).catch(() => {});
    },
  };
}
