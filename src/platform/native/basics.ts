import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { DeviceInfo, ExternalOpener, KeyValueStorage } from '../ports';

// Secrets go to the Keychain / Keystore; contact details (and the app's note of
// unsettled payments, no secret) to plain preferences.
const SECRET_KEYS = new Set(['token', 'fcm_token']);

export function createNativeStorage(
  prefs: Pick<typeof Preferences, 'get' | 'set'> = Preferences,
  secure: Pick<typeof SecureStorage, 'getItem' | 'setItem'> = SecureStorage,
): KeyValueStorage {
  async function readOne(key: string): Promise<string | null> {
    try {
      if (SECRET_KEYS.has(key)) return (await secure.getItem(key)) ?? '';
      return (await prefs.get({ key })).value ?? '';
    } catch {
      return null;
    }
  }
  return {
    async load(keys) {
      const values = await Promise.all(keys.map(readOne));
      return Object.fromEntries(keys.map((k, i) => [k, values[i] ?? null]));
    },
    async write(key, value) {
      if (SECRET_KEYS.has(key)) await secure.setItem(key, value);
      else await prefs.set({ key, value });
    },
  };
}

export async function createNativeDevice(): Promise<DeviceInfo> {
  const info = await Device.getInfo().catch(() => ({ operatingSystem: Capacitor.getPlatform() }));
  const os = String(info.operatingSystem);
  const native = Capacitor.getPlatform();
  return {
    platform: os,
    isNativeShell: true,
    isDesktopShell: false,
    nativePlatform: native === 'ios' || native === 'android' ? native : 'web',
  };
}

export function createNativeOpener(launcher: Pick<typeof AppLauncher, 'openUrl'> = AppLauncher): ExternalOpener {
  // The launcher answers completed: false when no app takes the address.
  return {
    open: (url) =>
      launcher.openUrl({ url }).then(
        (result) => result?.completed !== false,
        () => false,
      ),
  };
}
