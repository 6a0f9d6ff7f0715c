import { loadOnce } from '../loadOnce';
import type { CardPayments, PictureSource, Platform, PushClient } from './ports';
import { createConsoleLog, createTimers } from './shared';
import { createWebDevice, createWebOpener, createWebStorage } from './web/basics';
import { assertPublishableKey } from './cardKey';
import { createWebDraftFiles } from './web/draft';

/**
 * The native shell injects its bridge before the app's code runs; looking for
 * it here spares the web build from loading the native runtime at all.
 */
export function insideNativeShell(scope: unknown = globalThis): boolean {
  const w = scope as {
    Capacitor?: { isNativePlatform?: () => boolean };
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (typeof w.Capacitor?.isNativePlatform === 'function') return w.Capacitor.isNativePlatform();
  return Boolean(w.androidBridge ?? w.webkit?.messageHandlers?.bridge);
}

/**
 * The browser's picture source comes with the first picture asked for; the
 * first screen doesn't need it. Its file chooser still opens within the tap:
 * the browser allows it for a few seconds after one.
 */
export function lazyPictureSource(load: () => Promise<PictureSource>): PictureSource {
  const source = loadOnce(load);
  return {
    getPicture: (options) => source().then((loaded) => loaded.getPicture(options)),
  };
}

/**
 * The development push client comes with the first thing asked of it; the
 * first screen doesn't wait for it. A handler given while its code can't be
 * fetched is installed when a later request brings it in.
 */
export function lazyPushClient(load: () => Promise<PushClient>): PushClient {
  const waiting: ((payload: unknown) => void)[] = [];
  const loaded = loadOnce(() =>
    load().then((push) => {
      for (const handler of waiting.splice(0)) push.onNotice(handler);
      return push;
    }),
  );
  return {
    getToken: () => loaded().then((push) => push.getToken()),
    checkPermission(onSuccess, onFailure) {
      loaded().then((push) => push.checkPermission(onSuccess, onFailure), onFailure);
    },
    onNotice(handler) {
      void loaded().then(
        (push) => push.onNotice(handler),
        () => void waiting.push(handler),
      );
    },
  };
}

/**
 * The card client comes with the first payment; the first screen doesn't
 * need it. A client whose code can't be fetched is a service that can't be
 * reached, and the next payment tries again.
 */
export function lazyCardPayments(load: () => Promise<CardPayments>): CardPayments {
  let publishableKey = '';
  const client = loadOnce(load);
  return {
    setPublishableKey(key) {
      publishableKey = key;
    },
    createCardToken(card) {
      assertPublishableKey(publishableKey);
      const key = publishableKey;
      return client().then(
        (loaded) => {
          loaded.setPublishableKey(key);
          return loaded.createCardToken(card);
        },
        () => ({ kind: 'unanswered' as const }),
      );
    },
  };
}

/**
 * Chooses the adapters once, from the device detection. Native adapters load
 * only inside the native shell, so the web bundle's first screen stays small.
 */
export async function createPlatform(options: { devPushUrl: string; paymentApiBaseUrl: string }): Promise<Platform> {
  // One card client everywhere: the service's REST API serves the shells too.
  const cardPayments = lazyCardPayments(() =>
    import('./cardService').then((web) => web.createCardService({ apiBaseUrl: options.paymentApiBaseUrl })),
  );
  if (insideNativeShell()) {
    const [basics, shell, pictures, push, draft] = await Promise.all([
      import('./native/basics'),
      import('./native/shell'),
      import('./native/pictures'),
      import('./native/push'),
      import('./native/draft'),
    ]);
    const log = createConsoleLog();
    const timers = createTimers();
    // From here the splash screen goes at the latest after its limit, however long the plugins take.
    const splash = shell.holdSplash({ log, timers });
    const device = await basics.createNativeDevice();
    return {
      storage: basics.createNativeStorage(undefined, undefined, { nativePlatform: device.nativePlatform, log }),
      device,
      opener: basics.createNativeOpener(),
      log,
      timers,
      pictures: pictures.createNativePictureSource(),
      draft: draft.createNativeDraftFiles(),
      push: push.createNativePushClient(device.nativePlatform),
      nativeShell: shell.createNativeShell(device.nativePlatform, { splash }),
      cardPayments,
    };
  }
  return {
    storage: createWebStorage(),
    device: createWebDevice(),
    opener: createWebOpener(),
    log: createConsoleLog(),
    timers: createTimers(),
    pictures: lazyPictureSource(() => import('./web/pictures').then((web) => web.createWebPictureSource())),
    draft: createWebDraftFiles(),
    push: options.devPushUrl
      ? lazyPushClient(() =>
          import('./web/devPush').then((web) => {
            const client = web.createDevPushClient(options.devPushUrl);
            if (!client) throw new Error('no push service address');
            return client;
          }),
        )
      : null,
    nativeShell: null,
    cardPayments,
  };
}
