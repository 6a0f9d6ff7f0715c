/*
 * Checks the native storage, opener and shell against fakes of the plugins. The storage tests
 * start from given contents of Preferences and the Keychain and look at both after a load or
 * write, because the first of either also settles what an iOS install keeps of its Keychain. The
 * shell tests use plain event targets for the page and the view, send the events a phone would,
 * and look at the calls that reach the system bars, the app and the splash screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { createNativeOpener, createNativeStorage, INSTALL_MARKER_KEY } from './basics';
import { createNativeShell, pageLooksDark, type ShellScope } from './shell';

/** Preferences and a Keychain that outlive the app, as the phone's do; each write notes the access it was kept with. */
function fakes(
  nativePlatform: 'ios' | 'android' = 'android',
  before: { prefs?: Record<string, string>; secure?: Record<string, string>; prefsFail?: boolean } = {},
) {
  // The starting contents are copied, so two fakes made from one object don't see each other's
  // changes.
  const prefs = new Map(Object.entries(before.prefs ?? {}));
  const secure = new Map(Object.entries(before.secure ?? {}));
  const written: { key: string; access: KeychainAccess }[] = [];
  const logged: unknown[][] = [];
  // Applies until the storage chooses another access. A secret written before that choice would be
  // noted with this value and fail the access checks.
  let access = KeychainAccess.whenUnlocked;
  const prefsPlugin = {
    // A missing key gives null, which the storage turns into the empty text.
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
    keys: async () => {
      if (before.prefsFail) throw new Error('io');
      return { keys: [...prefs.keys()] };
    },
  };
  const securePlugin = {
    getItem: async (key: string) => secure.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      // setItem isn't told an access, so the one in force at the time of the write is noted.
      written.push({ key, access });
      secure.set(key, value);
    },
    clear: async () => secure.clear(),
    setDefaultKeychainAccess: async (chosen: KeychainAccess) => void (access = chosen),
  };
  return {
    prefs,
    secure,
    written,
    logged,
    prefsPlugin,
    securePlugin,
    storage: createNativeStorage(prefsPlugin, securePlugin as never, {
      nativePlatform,
      log: { log: (...values) => void logged.push(values) },
    }),
  };
}

describe('native storage', () => {
  it('keeps the login and push tokens in secure storage, for this phone only, the contact details in preferences', async () => {
    const { storage, prefs, secure, written } = fakes();
    for (const [key, value] of Object.entries({ name: 'Chan', email: 'a@b.hk', token: 'tok', fcm_token: 'fcm' }))
      await storage.write(key, value);
    expect(Object.fromEntries(prefs)).toEqual({ name: 'Chan', email: 'a@b.hk' });
    expect(Object.fromEntries(secure)).toEqual({ token: 'tok', fcm_token: 'fcm' });
    // Only secure writes are noted, hence two entries for four values. This fake is an Android
    // phone: the access is set before the platform is looked at, so it applies there too.
    expect(written.map((w) => w.access)).toEqual([
      KeychainAccess.whenUnlockedThisDeviceOnly,
      KeychainAccess.whenUnlockedThisDeviceOnly,
    ]);
    expect(await storage.load(['name', 'token', 'mobile'])).toEqual({ name: 'Chan', token: 'tok', mobile: '' });
  });

  it('reads a key it cannot open as unreadable', async () => {
    const { prefsPlugin, securePlugin } = fakes();
    // With no third argument the platform is "web", so the claim ends after setting the access and
    // the failing reads are the only thing tested.
    const storage = createNativeStorage({ ...prefsPlugin, get: () => Promise.reject(new Error('io')) }, {
      ...securePlugin,
      getItem: () => Promise.reject(new Error('keychain locked')),
    } as never);
    // null means the read failed, while a key that was never written reads as the empty text. Each
    // read catches its own error, so one bad key doesn't fail the whole load.
    expect(await storage.load(['address', 'token'])).toEqual({ address: null, token: null });
  });

  // [case, platform, Preferences before, Keychain before, the login read, Keychain after, marker written, rewritten]
  it.each([
    [
      'a fresh iOS install clears what an earlier one left',
      'ios',
      {},
      { token: 'old', fcm_token: 'f' },
      '',
      {},
      true,
      0,
    ],
    [
      'an iOS install updated from before the marker keeps its login, now for this phone only',
      'ios',
      { name: 'Chan', push_permission_asked: '1' },
      { token: 'tok', fcm_token: 'f' },
      'tok',
      { token: 'tok', fcm_token: 'f' },
      true,
      2,
    ],
    [
      'a later iOS start leaves the Keychain as it is',
      'ios',
      { [INSTALL_MARKER_KEY]: '1' },
      { token: 'tok' },
      'tok',
      { token: 'tok' },
      true,
      0,
    ],
    ['Android leaves its Keystore alone', 'android', {}, { token: 'tok' }, 'tok', { token: 'tok' }, false, 0],
  ] as const)('%s', async (_case, platform, prefsBefore, secureBefore, login, secureAfter, marked, rewritten) => {
    // On iOS three states lead to three outcomes: empty Preferences clear the Keychain, other keys
    // without the marker have both secrets written again, and the marker ends the claim at once.
    const f = fakes(platform, { prefs: prefsBefore, secure: secureBefore });
    // The load itself sets off the claim and waits for it, so the login read here is the one left
    // after any clearing.
    expect((await f.storage.load(['token', 'name'])).token).toBe(login);
    expect(Object.fromEntries(f.secure)).toEqual(secureAfter);
    // In the later-start row the marker was there from the beginning; in the first two rows the
    // claim writes it. Android returns before that step and gets none.
    expect(f.prefs.has(INSTALL_MARKER_KEY)).toBe(marked);
    // Clearing is no write, so the fresh install counts 0, while the updated one counts 2, one for
    // each secret.
    expect(f.written).toHaveLength(rewritten);
    for (const w of f.written) expect(w.access).toBe(KeychainAccess.whenUnlockedThisDeviceOnly);
  });

  it('decides nothing on iOS while Preferences cannot be listed, and asks again at the next start', async () => {
    // Both starts begin from this same state, a fresh install with an old token in the Keychain;
    // only the listing of Preferences differs.
    const phone = { prefs: {}, secure: { token: 'tok' } };
    const first = fakes('ios', { ...phone, prefsFail: true });
    expect((await first.storage.load(['token'])).token).toBe('tok');
    // Writing the marker here would settle the question for good, and the earlier install's login
    // would survive later starts.
    expect(first.prefs.has(INSTALL_MARKER_KEY)).toBe(false);
    const next = fakes('ios', phone);
    // Now the listing works and is empty, so the Keychain is cleared before the token is read.
    expect((await next.storage.load(['token'])).token).toBe('');
    // The one entry is the note about the clearing; an error during the claim would have been
    // logged as well.
    expect(next.logged).toHaveLength(1);
  });
});

const fakeSystemBars = () => ({ setStyle: vi.fn().mockResolvedValue(undefined) });
/**
 * A test's own parts are spread last and replace the defaults. The cast hides fields that are left
 * out, such as the dark appearance, from the type checker.
 */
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
    // The address must arrive unchanged, so encoding or rewriting any of these schemes would fail
    // here.
    expect(openUrl).toHaveBeenCalledWith({ url });
  });

  it.each<[string, () => Promise<{ completed: boolean }>]>([
    ['no app takes the address', () => Promise.resolve({ completed: false })],
    ['the launcher fails', () => Promise.reject(new Error('no activity'))],
  ])('reports it unopened when %s', async (_name, openUrl) => {
    // A launcher that rejects also resolves to false, so callers have one result to check and no
    // error to catch.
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
    // The fake ignores the selector and returns the same element for any query; null stands for a
    // page without one.
    const page = { querySelector: () => (offered === null ? null : { getAttribute: () => offered }) };
    // The computed style is the same in every row, so only the offered schemes and the phone's
    // appearance make the difference.
    const view = { getComputedStyle: () => ({ colorScheme: 'normal' }) };
    // The style column becomes a boolean: DARK expects true, LIGHT false. A dark phone with a page
    // offering only light expects false, so the phone's setting alone doesn't decide.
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
    // A second start must change nothing. If it set the style again or listened twice, the list
    // checked below would hold more than its three entries.
    shell.start({ goBack: () => true });
    // The value changes before the event is sent, so a listener that reads it then sees the new
    // appearance.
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
    // Read at each press, so the test can move the view to its first page later without starting
    // the shell again.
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
      // Dispatching runs the listeners before it returns, so the bids are complete on the next
      // line. With no sheet open the page has to bid, since reduce throws on an empty list.
      page.dispatchEvent(event);
      // A tie goes to the later bid, which is the page's. The sheet can therefore win with 100
      // only if the page bids less.
      const winner = bids.reduce((a, b) => (b.priority >= a.priority ? b : a));
      winner.handler();
      return winner.who;
    }

    expect(pressBack(true)).toBe('sheet');
    // Bidding must not navigate by itself; the view is asked only when the page's handler is run.
    expect(wentBack).toEqual([]);
    expect(pressBack(false)).toBe('page');
    expect(wentBack).toEqual(['back']);
    expect(app.minimizeApp).not.toHaveBeenCalled();
    canGoBack = false;
    pressBack(false);
    // The view answered false, so the app is minimized. The count of one also shows that the
    // earlier press, which did go back, left the app open.
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);

    // The splash screen is told to hide once the tabs are reported as drawn.
    shell.tabsDrawn();
    expect(splash.hide).toHaveBeenCalled();
  });
});
