// What the enquiry page shows of the push notices, there from the first
// screen: the notice's sheet. The token and permission logic that fills it
// is fetched after the first screen, and only on a device with a push client.
import { holdSheet } from '../shell/parts/sheets';
import { newPushState, type PushDeps } from './pushState';

export function usePushSheet(deps: PushDeps) {
  const state = newPushState();
  let stopped = false;
  let stopLogic = (): void => {};

  /** Asks for the token and waits for the permission; nothing without a push client. */
  function start(): Promise<void> {
    if (!deps.push || stopped) return Promise.resolve();
    return import('./usePushNotices').then(
      ({ usePushNotices }) => {
        if (stopped) return;
        const logic = usePushNotices(deps, state);
        stopLogic = logic.stop;
        logic.getFCMToken();
        logic.waitForPermission();
      },
      // Offline after an update: no notices this time; the next start asks again.
      (error: unknown) => deps.log.log('Unable to load push notices', error),
    );
  }

  /** The page has gone: its retries stop. */
  function stop(): void {
    stopped = true;
    stopLogic();
  }

  return { state, start, notificationClosed: holdSheet(state, 'notification').close, stop };
}
