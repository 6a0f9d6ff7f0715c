import { describe, expect, it, vi } from 'vitest';
import { createNativeOpener, createNativeStorage } from './basics';
import { createNativeShell } from './shell';

function fakes() {
  const prefs = new Map<string, string>();
  const secure = new Map<string, string>();
  return {
    prefs,
    secure,
    storage: createNativeStorage(
      {
        get: async ({ key }) => ({ value: prefs.get(key) ?? null }),
        set: async ({ key, value }) => void prefs.set(key, value),
      },
      {
        getItem: async (key: string) => secure.get(key) ?? null,
        setItem: async (key: string, value: string) => void secure.set(key, value),
      } as never,
    ),
  };
}

describe('native storage', () => {
  it('keeps the login and push tokens in secure storage, the contact details in preferences', async () => {
    const { storage, prefs, secure } = fakes();
    for (const [key, value] of Object.entries({ name: 'Chan', email: 'a@b.hk', token: 'tok', fcm_token: 'fcm' }))
      await storage.write(key, value);
    expect(Object.fromEntries(prefs)).toEqual({ name: 'Chan', email: 'a@b.hk' });
    expect(Object.fromEntries(secure)).toEqual({ token: 'tok', fcm_token: 'fcm' });
    expect(await storage.load(['name', 'token', 'mobile'])).toEqual({ name: 'Chan', token: 'tok', mobile: '' });
  });

  it('reads a key it cannot open as the empty text', async () => {
    const storage = createNativeStorage({ get: () => Promise.reject(new Error('io')), set: async () => {} }, {
      getItem: () => Promise.reject(new Error('keychain locked')),
      setItem: async () => {},
    } as never);
    expect(await storage.load(['address', 'token'])).toEqual({ address: '', token: '' });
  });
});

describe('native opener and shell', () => {
  it('hands addresses to the system and swallows its refusals', async () => {
    const openUrl = vi.fn().mockRejectedValue(new Error('no app'));
    createNativeOpener({ openUrl }).open('tel:+85255550100');
    expect(openUrl).toHaveBeenCalledWith({ url: 'tel:+85255550100' });
  });

  it.each([
    ['ios', true],
    ['android', false],
  ] as const)(
    'on %s lets the app draw under the status bar: %s; back goes back in the view, else minimises',
    async (os, overlay) => {
      let backHandler: (() => void) | undefined;
      const app = {
        addListener: vi.fn((_event: string, fn: () => void) => {
          backHandler = fn;
          return Promise.resolve({ remove: async () => {} });
        }),
        minimizeApp: vi.fn().mockResolvedValue(undefined),
      };
      const statusBar = { setOverlaysWebView: vi.fn().mockResolvedValue(undefined) };
      const splash = { hide: vi.fn().mockResolvedValue(undefined) };
      const shell = createNativeShell(os, { app: app as never, statusBar, splash });
      let canGoBack = true;
      shell.start({ goBack: () => canGoBack });
      shell.start({ goBack: () => canGoBack });
      expect(statusBar.setOverlaysWebView).toHaveBeenCalledTimes(1);
      expect(statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay });
      backHandler?.();
      expect(app.minimizeApp).not.toHaveBeenCalled();
      canGoBack = false;
      backHandler?.();
      expect(app.minimizeApp).toHaveBeenCalledTimes(1);
      shell.tabsDrawn();
      expect(splash.hide).toHaveBeenCalled();
    },
  );
});
