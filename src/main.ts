// First, before the kit's code runs: the look, and its styles file on its way.
import { look, lookStylesLoaded } from './shell/parts/kit/lookStart';
import { IonicVue } from '@ionic/vue';
import { createApp, nextTick, watch } from 'vue';

// The kit's style sheets the first screen draws with (its padding helper is
// in theme.css); the rest comes with the later pages, see laterStyles.ts. The
// dark palette is here too, so a phone set to dark draws its first screen dark.
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/palettes/dark.system.css';
import './shell/parts/theme.css';

import { createPlatform, insideNativeShell } from './platform';
import { createConsoleLog } from './platform/shared';
import App from './shell/frame/App.vue';
import { createShell } from './shell/frame/appState';
import { createBackend } from './shell/backend/client';
import { SERVICES, type AppServices } from './shell/parts/context';
import { createSharedStore, loadDeviceStorage } from './shell/backend/stores';
import { createToaster, UNREACHABLE_TOAST } from './shell/parts/toast';
import { createVisitURL, NO_APP_TOAST } from './shell/backend/visitURL';
import { browserHistory } from './shell/frame/historyStart';
import { reportPartTrouble } from './shell/parts/idle';
import { pages } from './routes';
import { settings } from './settings';

async function start(): Promise<void> {
  // The tab request needs nothing from the device, so it goes out first;
  // nothing waits for it, and it is answered while the rest starts.
  const toast = createToaster();
  const backend = createBackend(settings.backendBaseUrl, undefined, {
    onCustomerFailure: () => toast.show(UNREACHABLE_TOAST),
  });
  // In a browser the pages of the view on show are the browser's history
  // too; the phone shells keep to their own back button.
  const history = insideNativeShell() ? null : browserHistory(window, import.meta.env.BASE_URL, import.meta.url);
  const shell = createShell({ backend, log: createConsoleLog(), pages, history, toast });
  shell.loadTabs();

  const platform = await createPlatform({
    devPushUrl: settings.devPushUrl,
    paymentApiBaseUrl: settings.paymentApiBaseUrl,
  });
  // A part of a page whose code can't be fetched is logged; one the customer asked for brings the notice.
  reportPartTrouble({ log: platform.log, unreachable: () => toast.show(UNREACHABLE_TOAST) });
  // Reads of the device keys are synchronous from here on.
  const deviceStorage = await loadDeviceStorage(platform.storage, (error) => platform.log.log('Error', error));

  const services: AppServices = {
    backend,
    deviceStorage,
    sharedStore: createSharedStore(settings.paymentPublishableKey),
    platform,
    settings,
    showTab: (viewRef) => shell.showTab(viewRef),
    visitURL: createVisitURL(platform.opener, platform.log, () => toast.show(NO_APP_TOAST)),
  };

  const app = createApp(App, { shell });
  const focusScroll = platform.device.isNativeShell && !platform.device.isDesktopShell;
  app.use(IonicVue, {
    // The look follows the device (iOS or Material), chosen before the kit started.
    mode: look,
    scrollAssist: focusScroll,
    scrollPadding: focusScroll,
    innerHTMLTemplatesEnabled: false,
    swipeBackEnabled: false,
  });
  app.provide(SERVICES, services);
  // The first screen's kit components draw with their look's styles, asked for at the very start.
  const stylesMissing = await lookStylesLoaded;
  if (stylesMissing) platform.log.log('Error', stylesMissing);

  app.mount('#app');
  document.title = 'Brivane';

  const native = platform.nativeShell;
  if (native) {
    native.start({ goBack: () => shell.goBack() });
    // The splash screen goes once there is something to see: tabs or the
    // notice, which may have come before the mount or come later.
    const drawn = (): boolean => shell.state.tabs.length > 0 || shell.state.unreachable;
    if (drawn()) void nextTick(() => native.tabsDrawn());
    else {
      const stop = watch(drawn, (now) => {
        if (!now) return;
        stop();
        void nextTick(() => native.tabsDrawn());
      });
    }
  }
}

void start();
