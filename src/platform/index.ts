import type { PictureSource, Platform } from './ports';
import { createConsoleLog, createTimers, createWebDevice, createWebOpener, createWebStorage } from './web/basics';
import { createDevPushClient } from './web/devPush';
import { createCardService } from './web/cardService';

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
  let source: Promise<PictureSource> | undefined;
  return {
    getPicture(options) {
      source ??= load().catch((error: unknown) => {
        source = undefined;
        throw error;
      });
      return source.then((loaded) => loaded.getPicture(options));
    },
  };
}

/**
 * Chooses the adapters once, from the device detection. Native adapters load
 * only inside the native shell, so the web bundle's first screen stays small.
 */
export async function createPlatform(options: { devPushUrl: string; paymentApiBaseUrl: string }): Promise<Platform> {
  // One card client everywhere: the service's REST API serves the shells too.
  const cardPayments = createCardService({ apiBaseUrl: options.paymentApiBaseUrl });
  if (insideNativeShell()) {
    const [basics, shell, pictures, push] = await Promise.all([
      import('./native/basics'),
      import('./native/shell'),
      import('./native/pictures'),
      import('./native/push'),
    ]);
    const device = await basics.createNativeDevice();
    return {
      storage: basics.createNativeStorage(),
      device,
      opener: basics.createNativeOpener(),
      log: createConsoleLog(),
      timers: createTimers(),
      pictures: pictures.createNativePictureSource(),
      push: push.createNativePushClient(),
      nativeShell: shell.createNativeShell(device.nativePlatform),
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
    push: options.devPushUrl ? createDevPushClient(options.devPushUrl) : null,
    nativeShell: null,
    cardPayments,
  };
}
