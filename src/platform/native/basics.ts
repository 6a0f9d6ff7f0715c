import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { DeviceInfo, ExternalOpener, KeyValueStorage, Log } from '../ports';

// Secrets go to the Keychain / Keystore; contact details (and the app's note of
// unsettled payments, no secret) to plain preferences.
const SECRET_KEYS = ['token', 'fcm_token'];

/**
 * Written to Preferences at an install's first start. An uninstall removes
 * Preferences but leaves the Keychain's items behind on iOS.
 */
export const INSTALL_MARKER_KEY = 'install_started';

/**
 * The secrets stay on this phone: in a Keychain item that no backup takes to
 * another iPhone (Android's Keystore never leaves the phone, and its store is
 * kept out of backups). On iOS the first start of an install claims the
 * Keychain:
 * - no marker and nothing in Preferences: a fresh install, so what the
 *   Keychain holds is an earlier install's, whose contact details went with
 *   it; it is cleared rather than starting logged in as someone half gone;
 * - no marker but other keys in Preferences: a version from before the
 *   marker updated in place (every start on iOS has put the notice
 *   question, which leaves its key); its login stays, written again to be
 *   kept for this phone only;
 * - Preferences that can't be read: nothing is decided, the next start asks
 *   again.
 */
async function claimKeychain(
  nativePlatform: 'ios' | 'android' | 'web',
  prefs: Pick<typeof Preferences, 'set' | 'keys'>,
  secure: Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'clear' | 'setDefaultKeychainAccess'>,
  log: Pick<Log, 'log'>,
): Promise<void> {
  await secure.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly).catch(() => undefined);
  if (nativePlatform !== 'ios') return;
  let kept: string[];
  try {
    kept = (await prefs.keys()).keys;
  } catch {
    return;
  }
  if (kept.includes(INSTALL_MARKER_KEY)) return;
  try {
    if (kept.length === 0) {
      await secure.clear();
      log.log('The Keychain held what an earlier install left: cleared');
    } else {
      for (const key of SECRET_KEYS) {
        const value = await secure.getItem(key);
        if (value) await secure.setItem(key, value);
      }
    }
    await prefs.set({ key: INSTALL_MARKER_KEY, value: '1' });
  } catch (error) {
    log.log('Error', error);
  }
}

export function createNativeStorage(
  prefs: Pick<typeof Preferences, 'get' | 'set' | 'keys'> = Preferences,
  secure: Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'clear' | 'setDefaultKeychainAccess'> = SecureStorage,
  shell: { nativePlatform: 'ios' | 'android' | 'web'; log: Pick<Log, 'log'> } = {
    nativePlatform: 'web',
    log: console,
  },
): KeyValueStorage {
  // Before the first read or write.
  let claimed: Promise<void> | null = null;
  const ready = (): Promise<void> => (claimed ??= claimKeychain(shell.nativePlatform, prefs, secure, shell.log));

  async function readOne(key: string): Promise<string | null> {
    try {
      if (SECRET_KEYS.includes(key)) return (await secure.getItem(key)) ?? '';
      return (await prefs.get({ key })).value ?? '';
    } catch {
      return null;
    }
  }
  return {
    async load(keys) {
      await ready();
      const values = await Promise.all(keys.map(readOne));
      return Object.fromEntries(keys.map((k, i) => [k, values[i] ?? null]));
    },
    async write(key, value) {
      await ready();
      if (SECRET_KEYS.includes(key)) await secure.setItem(key, value);
      else await prefs.set({ key, value });
    },
  };
}

export async function createNativeDevice(): Promise<DeviceInfo> {
  // If the query fails, Capacitor's platform name stands in.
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
    // Only an explicit false counts as unopened; a missing result passes as opened.
    open: (url) =>
      launcher.openUrl({ url }).then(
        (result) => result?.completed !== false,
        () => false,
      ),
  };
}
