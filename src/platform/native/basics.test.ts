import { describe, expect, it, vi } from 'vitest';
import { createNativeOpener, createNativeStorage } from './basics';
import { createNativeShell, pageLooksDark, type ShellScope } from './shell';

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

  it('reads a key it cannot open as unreadable', async () => {
    const storage = createNativeStorage({ get: () => Promise.reject(new Error('io')), set: async () => {} }, {
      getItem: () => Promise.reject(new Error('keychain locked')),
      setItem: async () => {},
    } as never);
    expect(await storage.load(['address', 'token'])).toEqual({ address: null, token: null });
  });
});

const fakeSystemBars = () => ({ setStyle: vi.fn().mockResolvedValue(undefined) });
const scope = (parts: Partial<ShellScope>): ShellScope =>
  ({ page: new EventTarget(), view: new EventTarget(), ...parts }) as unknown as ShellScope;

describe('native opener and shell', () => {
  it.each([
    'https://www.brivane.test',
    'http://example.hk/page',
    'tel:+85255550100',
    'mailto:hello@brivane.test',
    'weixin://dl/chat?brivane_hk',
    'https://wa.me/85255550101',
  ])('hands %s to the app launcher as it is', async (url) => {
    const openUrl = vi.fn().mockResolvedValue({ completed: true });
    expect(await createNativeOpener({ openUrl }).open(url)).toBe(true);
    expect(openUrl).toHaveBeenCalledWith({ url });
  });

  it.each<[string, () => Promise<{ completed: boolean }>]>([
    ['no app takes the address', () => Promise.resolve({ completed: false })],
    ['the launcher fails', () => Promise.reject(new Error('no activity'))],
  ])('reports it unopened when %s', async (_name, openUrl) => {
    expect(await createNativeOpener({ openUrl }).open('weixin://dl/chat?brivane_hk')).toBe(false);
  });

  // [the phone's appearance is dark, what the page's color-scheme offers, the bars' style]
  it.each([
    [false, 'light dark', 'LIGHT'],
    [true, 'light dark', 'DARK'],
    [true, 'dark', 'DARK'],
    [true, 'light', 'LIGHT'],
    [true, null, 'LIGHT'],
  ] as const)('with a dark appearance %s and a page offering %s, sets the bars %s', (dark, offered, style) => {
    const page = { querySelector: () => (offered === null ? null : { getAttribute: () => offered }) };
    const view = { getComputedStyle: () => ({ colorScheme: 'normal' }) };
    expect(pageLooksDark({ page, view, darkAppearance: { matches: dark } } as unknown as ShellScope)).toBe(
      style === 'DARK',
    );
  });

  it('sets the system bars’ icons at start, and again when the appearance changes', () => {
    const systemBars = fakeSystemBars();
    const appearance = Object.assign(new EventTarget(), { matches: false });
    const page = Object.assign(new EventTarget(), { querySelector: () => ({ getAttribute: () => 'light dark' }) });
    const view = Object.assign(new EventTarget(), { getComputedStyle: () => ({ colorScheme: 'normal' }) });
    const app = { addListener: vi.fn().mockResolvedValue({ remove: async () => {} }), minimizeApp: vi.fn() };
    const shell = createNativeShell(
      'ios',
      { app: app as never, systemBars },
      scope({ page: page as never, view: view as never, darkAppearance: appearance }),
    );
    shell.start({ goBack: () => true });
    shell.start({ goBack: () => true });
    appearance.matches = true;
    appearance.dispatchEvent(new Event('change'));
    appearance.matches = false;
    appearance.dispatchEvent(new Event('change'));
    // LIGHT is dark icons for a light page; DARK light icons for a dark one.
    expect(systemBars.setStyle.mock.calls.map(([options]) => options.style)).toEqual(['LIGHT', 'DARK', 'LIGHT']);
  });

  it('gives the back button to an open sheet first, then to the view, and leaves the app at its first page', () => {
    const app = {
      addListener: vi.fn().mockResolvedValue({ remove: async () => {} }),
      minimizeApp: vi.fn().mockResolvedValue(undefined),
    };
    const splash = { hide: vi.fn().mockResolvedValue(undefined) };
    const page = new EventTarget();
    const shell = createNativeShell(
      'android',
      { app: app as never, splash, systemBars: fakeSystemBars() },
      scope({ page: page as never }),
    );
    let canGoBack = true;
    const wentBack: string[] = [];
    shell.start({
      goBack: () => {
        wentBack.push(canGoBack ? 'back' : 'first page');
        return canGoBack;
      },
    });
    // Android hands the press to the page only while the app listens for it.
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));

    /** The kit's round: every listener bids, the highest bid runs. */
    function pressBack(sheetOpen: boolean): string {
      const bids: { priority: number; handler: () => void; who: string }[] = [];
      if (sheetOpen) bids.push({ priority: 100, handler: () => {}, who: 'sheet' });
      const event = Object.assign(new Event('ionBackButton'), {
        detail: { register: (priority: number, handler: () => void) => bids.push({ priority, handler, who: 'page' }) },
      });
      page.dispatchEvent(event);
      const winner = bids.reduce((a, b) => (b.priority >= a.priority ? b : a));
      winner.handler();
      return winner.who;
    }

    expect(pressBack(true)).toBe('sheet');
    expect(wentBack).toEqual([]);
    expect(pressBack(false)).toBe('page');
    expect(wentBack).toEqual(['back']);
    expect(app.minimizeApp).not.toHaveBeenCalled();
    canGoBack = false;
    pressBack(false);
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);

    shell.tabsDrawn();
    expect(splash.hide).toHaveBeenCalled();
  });
});
