import { App } from '@capacitor/app';
import { SystemBars, SystemBarsStyle } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import type { Log, NativeShell, Timers } from '../ports';

/** The kit's hardware back-button event: handlers bid for the press, the highest priority wins. */
interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

// Open sheets, menus and alerts bid 100 and 99 and close on the press; the
// page history only gets it when nothing is open over the page.
const PAGE_HISTORY_PRIORITY = 0;

/** Where the shell listens: the page, its window, and the phone's dark appearance. */
export interface ShellScope {
  page: Pick<Document, 'addEventListener' | 'activeElement' | 'querySelector' | 'documentElement'>;
  view: Pick<Window, 'addEventListener' | 'innerHeight' | 'getComputedStyle'>;
  darkAppearance?: Pick<MediaQueryList, 'matches' | 'addEventListener'>;
}

const browserScope = (): ShellScope => ({
  page: globalThis.document,
  view: globalThis.window,
  darkAppearance: globalThis.matchMedia?.('(prefers-color-scheme: dark)'),
});

/**
 * The page is drawn dark when the phone's appearance is dark and the page
 * offers a dark look (its color-scheme names "dark"); otherwise it stays light.
 */
export function pageLooksDark({ page, view, darkAppearance }: ShellScope): boolean {
  if (!darkAppearance?.matches) return false;
  const offered = [
    page.querySelector('meta[name="color-scheme"]')?.getAttribute('content'),
    page.documentElement ? view.getComputedStyle(page.documentElement).colorScheme : '',
  ].join(' ');
  return /\bdark\b/.test(offered);
}

/**
 * Android shrinks the page above the keyboard but leaves the field where it
 * was, perhaps under the keyboard now: it is brought back into sight. (On iOS
 * the kit's scroll assist does this.)
 */
function keepFocusedFieldInSight({ page, view }: ShellScope): void {
  view.addEventListener('resize', () => {
    const field = page.activeElement;
    if (!(field instanceof HTMLElement) || !field.matches('input, textarea, select')) return;
    const box = field.getBoundingClientRect();
    if (box.bottom > view.innerHeight || box.top < 0) field.scrollIntoView({ block: 'center' });
  });
}

/** The longest the splash screen stays up with nothing drawn under it. */
export const SPLASH_LIMIT_MS = 10_000;

export interface Splash {
  /** Hides the splash screen; only the first call asks the plugin. */
  hide(): void;
}

/**
 * The splash screen, which only the app hides. It goes when the first screen
 * is drawn, or at the latest `SPLASH_LIMIT_MS` after this is made, whatever
 * the plugins and the backend still owe: what is drawn by then is shown.
 */
export function holdSplash(deps: { log: Log; timers: Timers; plugin?: Pick<typeof SplashScreen, 'hide'> }): Splash {
  const plugin = deps.plugin ?? SplashScreen;
  let hidden = false;
  const splash: Splash = {
    hide() {
      if (hidden) return;
      hidden = true;
      void plugin.hide().catch(() => undefined);
    },
  };
  deps.timers.after(SPLASH_LIMIT_MS, () => {
    if (hidden) return;
    deps.log.log('Error', `Nothing drawn ${SPLASH_LIMIT_MS} ms after the start: the splash screen is hidden anyway`);
    splash.hide();
  });
  return splash;
}

export function createNativeShell(
  nativePlatform: 'ios' | 'android' | 'web',
  plugins: {
    app?: Pick<typeof App, 'addListener' | 'minimizeApp'>;
    splash?: Splash;
    systemBars?: Pick<typeof SystemBars, 'setStyle'>;
  } = {},
  scope: ShellScope = browserScope(),
): NativeShell {
  const app = plugins.app ?? App;
  const splash = plugins.splash ?? { hide: () => void SplashScreen.hide().catch(() => undefined) };
  const systemBars = plugins.systemBars ?? SystemBars;
  let started = false;
  return {
    start(hooks) {
      if (started) return;
      started = true;
      // Both shells draw the page under the system bars (edge to edge, the
      // kit pads it by the safe areas); the bars' icons follow the page's own
      // look: dark icons over the light header, light ones over the dark.
      const followAppearance = (): void =>
        void systemBars
          .setStyle({ style: pageLooksDark(scope) ? SystemBarsStyle.Dark : SystemBarsStyle.Light })
          .catch(() => undefined);
      followAppearance();
      scope.darkAppearance?.addEventListener('change', followAppearance);
      if (nativePlatform === 'android') keepFocusedFieldInSight(scope);

      scope.page.addEventListener('ionBackButton', (event) => {
        (event as BackButtonEvent).detail.register(PAGE_HISTORY_PRIORITY, () => {
          if (!hooks.goBack()) void app.minimizeApp().catch(() => undefined);
        });
      });
      // While the app listens, Android hands the press to the page (which
      // raises the kit's event) instead of deciding on its own.
      void app.addListener('backButton', () => undefined);
    },
    tabsDrawn() {
      splash.hide();
    },
  };
}
