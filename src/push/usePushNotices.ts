// The device's push token and the business's notices, for the page that
// hosts them (the enquiry page). Without a push client all of it is idle.
import { reactive } from 'vue';
import type { Log, PushClient, Timers } from '../platform/ports';
import type { Backend } from '../shell/backend';
import type { DeviceStorage } from '../shell/stores';
import { parseNotice, type Notice } from './notice';

export const FCM_REGISTER_PATH = '/api/v1.1/user/fcm_register.php';
export const PERMISSION_RETRY_MS = 5000;

export interface PushDeps {
  push: PushClient | null;
  backend: Backend;
  deviceStorage: DeviceStorage;
  log: Log;
  timers: Timers;
  /** Operating-system name, sent with the registration. */
  platform: string;
}

export interface PushState {
  fcmToken: string;
  notification: Notice;
  notificationOpened: boolean;
}

export function usePushNotices(deps: PushDeps) {
  const state = reactive<PushState>({
    fcmToken: '',
    notification: { title: '', msgEng: '', msgChi: '' },
    notificationOpened: false,
  });
  // Once the page is gone its retries stop; a handler already installed stays with the client.
  let stopped = false;

  function registerToken(fcmToken: string): void {
    // A refused or failed registration is neither retried nor shown.
    void deps.backend.postForm(FCM_REGISTER_PATH, {
      fcm_token: fcmToken,
      token: deps.deviceStorage.read('token'),
      platform: deps.platform,
    });
  }

  /**
   * Asks until a token comes. A client that answers at once would otherwise
   * keep the thread busy, so each new attempt runs as a task of its own.
   */
  function getFCMToken(): void {
    const client = deps.push;
    if (!client || stopped) return;
    const again = (): void => deps.timers.soon(getFCMToken);
    let asked: Promise<string | null | undefined>;
    try {
      asked = client.getToken();
    } catch (error) {
      deps.log.log('Error', error);
      again();
      return;
    }
    asked.then(
      (token) => {
        if (typeof token === 'string' && token !== '') {
          state.fcmToken = token;
          deps.deviceStorage.write('fcm_token', token);
          registerToken(token);
        } else {
          again();
        }
      },
      (error: unknown) => {
        deps.log.log('Error', error);
        again();
      },
    );
  }

  function setupNotification(): void {
    const client = deps.push;
    if (!client) return;
    client.onNotice((payload) => {
      const notice = parseNotice(payload);
      if (!notice) return;
      state.notification = notice;
      state.notificationOpened = true;
    });
  }

  function waitForPermission(): void {
    const client = deps.push;
    if (!client || stopped) return;
    let answered = false;
    // The client promises exactly one callback; a second one is ignored.
    const granted = (): void => {
      if (answered) return;
      answered = true;
      setupNotification();
    };
    const refused = (): void => {
      if (answered) return;
      answered = true;
      deps.timers.after(PERMISSION_RETRY_MS, waitForPermission);
    };
    try {
      client.checkPermission(granted, refused);
    } catch {
      refused();
    }
  }

  function closeNotice(): void {
    state.notificationOpened = false;
  }

  function stop(): void {
    stopped = true;
  }

  return { state, getFCMToken, registerToken, waitForPermission, setupNotification, closeNotice, stop };
}

export type PushNotices = ReturnType<typeof usePushNotices>;
