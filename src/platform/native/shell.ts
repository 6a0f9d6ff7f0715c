import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import type { NativeShell } from '../ports';

/** The kit's hardware back-button event: handlers bid for the press, the highest priority wins. */
interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

// Open sheets, menus and alerts bid 100 and 99 and close on the press; the
// page history only gets it when nothing is open over the page.
const PAGE_HISTORY_PRIORITY = 0;

export function createNativeShell(
  nativePlatform: 'ios' | 'android' | 'web',
  plugins: {
    app?: Pick<typeof App, 'addListener' | 'minimizeApp'>;
    splash?: Pick<typeof SplashScreen, 'hide'>;
    statusBar?: Pick<typeof StatusBar, 'setOverlaysWebView'>;
  } = {},
  page: Pick<EventTarget, 'addEventListener'> = globalThis.document,
): NativeShell {
  const app = plugins.app ?? App;
  const splash = plugins.splash ?? SplashScreen;
  const statusBar = plugins.statusBar ?? StatusBar;
  let started = false;
  return {
    start(hooks) {
      if (started) return;
      started = true;
      // iOS draws the app under the status bar; Android keeps it above.
      void statusBar.setOverlaysWebView({ overlay: nativePlatform === 'ios' }).catch(() => undefined);
      page.addEventListener('ionBackButton', (event) => {
        (event as BackButtonEvent).detail.register(PAGE_HISTORY_PRIORITY, () => {
          if (!hooks.goBack()) void app.minimizeApp().catch(() => undefined);
        });
      });
      // While the app listens, Android hands the press to the page (which
      // raises the kit's event) instead of deciding on its own.
      void app.addListener('backButton', () => undefined);
    },
    tabsDrawn() {
      void splash.hide().catch(() => undefined);
    },
  };
}
