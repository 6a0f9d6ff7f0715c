// The device's push token and the business's notices, for the page that
// hosts them (the enquiry page). Without a push client all of it is idle.
// The page holds the notice's sheet from the start (usePushSheet.ts); this
// part comes after the first screen, on a device with a push client.
import { fitsStorage } from '../shell/stores';
import { parseNotice } from './notice';
import { newPushState, type PushDeps, type PushState } from './pushState';

export const FCM_REGISTER_PATH = '/api/v1.1/user/fcm_register.php';
export const PERMISSION_RETRY_MS = 5000;
/** After the first retry, which is at once, the token is asked for less and less often. */
export const TOKEN_RETRY_FIRST_MS = 1000;
export const TOKEN_RETRY_MAX_MS = 30_000;

/** Wait before the next token request, after the given number of failed ones (from 1). */
export function tokenRetryDelay(failures: number): number {
  if (failures <= 1) return 0;
  return Math.min(TOKEN_RETRY_FIRST_MS * 2 ** (failures - 2), TOKEN_RETRY_MAX_MS);
}

/** `state`: the page's own, to fill; a new one when not given. */
export function usePushNotices(deps: PushDeps, state: PushState = newPushState()) {
  // Once the page is gone its retries stop; a handler already installed stays with the client.
  let stopped = false;
  let tokenFailures = 0;
  let failureLogged = false;

  function registerToken(fcmToken: string): void {
    // A refused or failed registration is neither retried nor shown.
    void deps.backend.postForm(FCM_REGISTER_PATH, {
      fcm_token: fcmToken,
      token: deps.deviceStorage.read('token'),
      platform: deps.platform,
    });
  }

  /**
   * Asks until a token comes: again at once after the first miss, then
   * backing off, so a client that keeps failing doesn't flood the device (or
   * its log). Each attempt runs as a task of its own.
   */
  function getFCMToken(): void {
    const client = deps.push;
    if (!client || stopped) return;
    const again = (error?: unknown): void => {
      if (error !== undefined && !failureLogged) {
        failureLogged = true;
        deps.log.log('Error', error);
      }
      tokenFailures += 1;
      const wait = tokenRetryDelay(tokenFailures);
      if (wait === 0) deps.timers.soon(getFCMToken);
      else deps.timers.after(wait, getFCMToken);
    };
    let asked: Promise<string | null | undefined>;
    try {
      asked = client.getToken();
    } catch (error) {
      again(error);
      return;
    }
    asked.then(
      (token) => {
        // A token too long to keep is as good as none.
        if (typeof token === 'string' && token !== '' && fitsStorage(token)) {
          tokenFailures = 0;
          state.fcmToken = token;
          deps.deviceStorage.write('fcm_token', token);
          registerToken(token);
        } else {
          again();
        }
      },
      (error: unknown) => again(error),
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

  function stop(): void {
    stopped = true;
  }

  return { state, getFCMToken, registerToken, waitForPermission, setupNotification, stop };
}

export type PushNotices = ReturnType<typeof usePushNotices>;
