// The device's push token with the backend: asked of the push client until
// one comes, kept under `fcm_token`, and registered with the login token
// stored at that moment; a token the client changes later likewise. The enquiry page does it when it starts; a login
// after a logout (which empties `fcm_token`) does it again, so the backend
// links the new login to this phone without waiting for a restart.
import type { Log, PushClient, Timers } from '../../platform/ports';
import type { Backend } from './client';
import { fitsStorage, type DeviceStorage } from './stores';

export const FCM_REGISTER_PATH = '/api/v1.1/user/fcm_register.php';
/** After the first retry, which is at once, the token is asked for less and less often. */
export const TOKEN_RETRY_FIRST_MS = 1000;
export const TOKEN_RETRY_MAX_MS = 30_000;

/** Wait before the next token request, after the given number of failed ones (from 1). */
export function tokenRetryDelay(failures: number): number {
  if (failures <= 1) return 0;
  return Math.min(TOKEN_RETRY_FIRST_MS * 2 ** (failures - 2), TOKEN_RETRY_MAX_MS);
}

export interface PushTokenDeps {
  push: PushClient | null;
  backend: Backend;
  deviceStorage: DeviceStorage;
  log: Pick<Log, 'log'>;
  timers: Timers;
  /** Operating-system name, sent with the registration. */
  platform: string;
}

/** Sends the registration; a refused or failed one is neither retried nor shown. */
export function registerPushToken(deps: PushTokenDeps, fcmToken: string): void {
  void deps.backend.postForm(FCM_REGISTER_PATH, {
    fcm_token: fcmToken,
    token: deps.deviceStorage.read('token'),
    platform: deps.platform,
  });
}

/**
 * Follows the token as the push client changes it (Firebase rotates tokens
 * while the app runs): a new one is stored and registered with the login
 * token stored at that moment, as the first one is, and handed to `got`. The
 * token already stored is not registered again. Returns the function that
 * stops following; nothing without a push client.
 */
export function followPushToken(deps: PushTokenDeps, got: (token: string) => void = () => {}): () => void {
  const client = deps.push;
  if (!client?.onTokenChange) return () => {};
  return client.onTokenChange((token) => {
    if (token === '' || !fitsStorage(token) || token === deps.deviceStorage.read('fcm_token')) return;
    deps.deviceStorage.write('fcm_token', token);
    registerPushToken(deps, token);
    got(token);
  });
}

/**
 * Asks until a token comes: again at once after the first miss, then
 * backing off, so a client that keeps failing doesn't flood the device (or
 * its log). Each attempt runs as a task of its own. The token is stored and
 * registered, then handed to `got`. Nothing without a push client.
 */
export function obtainPushToken(
  deps: PushTokenDeps,
  got: (token: string) => void = () => {},
  stopped: () => boolean = () => false,
): void {
  let failures = 0;
  let failureLogged = false;

  function ask(): void {
    const client = deps.push;
    if (!client || stopped()) return;
    const again = (error?: unknown): void => {
      if (error !== undefined && !failureLogged) {
        failureLogged = true;
        deps.log.log('Error', error);
      }
      failures += 1;
      const wait = tokenRetryDelay(failures);
      if (wait === 0) deps.timers.soon(ask);
      else deps.timers.after(wait, ask);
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
          deps.deviceStorage.write('fcm_token', token);
          registerPushToken(deps, token);
          got(token);
        } else {
          again();
        }
      },
      (error: unknown) => again(error),
    );
  }

  ask();
}
