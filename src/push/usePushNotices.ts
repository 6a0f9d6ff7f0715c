// The device's push token and the business's notices, for the page that
// hosts them (the enquiry page). Without a push client all of it is idle.
// The page holds the notice's sheet from the start (usePushSheet.ts); this
// part comes after the first screen, on a device with a push client.
import { followPushToken, obtainPushToken, registerPushToken } from '../shell/backend/pushToken';
import { parseNotice, type Notice } from './notice';
import { newPushState, type PushDeps, type PushState } from './pushState';
import { holdSheet } from '../shell/parts/sheets';

export {
  FCM_REGISTER_PATH,
  TOKEN_RETRY_FIRST_MS,
  TOKEN_RETRY_MAX_MS,
  tokenRetryDelay,
} from '../shell/backend/pushToken';
export const PERMISSION_RETRY_MS = 5000;

/** `state`: the page's own, to fill; a new one when not given. */
export function usePushNotices(deps: PushDeps, state: PushState = newPushState()) {
  const notification = holdSheet<'notification', Notice>(state, 'notification');
  // Once the page is gone its retries stop, and so does following the token;
  // a notice handler already installed stays with the client.
  let stopped = false;
  let unfollow = (): void => {};

  const registerToken = (fcmToken: string): void => registerPushToken(deps, fcmToken);

  /**
   * Asks until a token comes, then stores and registers it (the shell's push
   * token, for this page); a token the client changes later likewise.
   */
  function getFCMToken(): void {
    if (stopped) return;
    unfollow();
    unfollow = followPushToken(deps, (token) => void (state.fcmToken = token));
    obtainPushToken(
      deps,
      (token) => void (state.fcmToken = token),
      () => stopped,
    );
  }

  function setupNotification(): void {
    const client = deps.push;
    if (!client) return;
    client.onNotice((payload) => {
      const notice = parseNotice(payload);
      if (!notice) return;
      notification.show(notice);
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
    unfollow();
  }

  return { state, getFCMToken, registerToken, waitForPermission, setupNotification, stop };
}

export type PushNotices = ReturnType<typeof usePushNotices>;
