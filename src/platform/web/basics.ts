import type { DeviceInfo, ExternalOpener, KeyValueStorage } from '../ports';

const PREFIX = 'brivane:';

export function createWebStorage(store: Storage | undefined = globalThis.localStorage): KeyValueStorage {
  return {
    async load(keys) {
      const out: Record<string, string | null> = {};
      for (const key of keys) {
        try {
          out[key] = store?.getItem(PREFIX + key) ?? '';
        } catch {
          out[key] = null;
        }
      }
      return out;
    },
    async write(key, value) {
      store?.setItem(PREFIX + key, value);
    },
  };
}

/** Operating-system name from the user agent, in the same words the native shell uses. */
export function platformFromUserAgent(ua: string): string {
  if (/iPhone|iPad|iPod/i.test(ua) || (/Macintosh/.test(ua) && /Mobile/.test(ua))) return 'ios';
  if (/Android/i.test(ua)) return 'android';
  if (/Windows/i.test(ua)) return 'windows';
  if (/Mac OS X|Macintosh/i.test(ua)) return 'mac';
  if (/Linux|X11|CrOS/i.test(ua)) return 'linux';
  return 'unknown';
}

export function createWebDevice(ua: string = globalThis.navigator?.userAgent ?? ''): DeviceInfo {
  return {
    platform: platformFromUserAgent(ua),
    isNativeShell: false,
    isDesktopShell: /Electron\//.test(ua),
    nativePlatform: 'web',
  };
}

export function createWebOpener(): ExternalOpener {
  // A new tab opened without a handle back tells nothing: the browser took it.
  return {
    open: async (url) => {
      window.open(url, '_blank', 'noopener');
      return true;
    },
  };
}
