import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import type { NativeShell } from '../ports';

export function createNativeShell(
  nativePlatform: 'ios' | 'android' | 'web',
  plugins: {
    app?: Pick<typeof App, 'addListener' | 'minimizeApp'>;
    splash?: Pick<typeof SplashScreen, 'hide'>;
    statusBar?: Pick<typeof StatusBar, 'setOverlaysWebView'>;
  } = {},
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
      void app.addListener('backButton', () => {
        if (!hooks.goBack()) void app.minimizeApp().catch(() => undefined);
      });
    },
    tabsDrawn() {
      void splash.hide().catch(() => undefined);
    },
  };
}
