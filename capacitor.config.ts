// Read by the Capacitor command-line tool (Node 22+), never by the app's build.
// The same settings and checks as the web build: `npx cap sync` stops, naming
// the variable, on a setting the build would refuse, a release's too.
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { loadEnv } from 'vite';
import { readBuildSettings } from './src/settingsCheck.ts';
import { engineFloor } from './vite-plugins/engineFloor.ts';

const { settings } = readBuildSettings(
  { ...loadEnv('production', process.cwd(), 'VITE_'), ...process.env },
  process.env,
  parseEnv(readFileSync('.env', 'utf8')),
);
const floor = engineFloor(process.cwd());

export default {
  appId: settings.appIdentifier,
  appName: 'Brivane',
  // What `npm run build` writes.
  webDir: 'dist',
  // In debug builds the bridge would otherwise log every plugin call with its
  // options, the login token's Keystore writes among them.
  loggingBehavior: 'none',
  // Below the engine floor (.browserslistrc) the kit draws nothing: on an
  // older WebView the Android shell opens our page asking to update Android
  // System WebView instead of the app. Both shells also show that page when
  // the app's own page fails to load, so it says what to try then as well.
  android: { minWebViewVersion: floor.chromium },
  server: { errorPath: 'webview-update.html' },
  plugins: {
    // Kept up until the tab bar (or the "cannot reach the server" notice) is
    // drawn; the app hides it itself.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    // Both shells draw the page edge to edge (index.html's viewport-fit=cover);
    // the kit pads it by the safe-area insets, which Android's WebView gets
    // from here. The bars' icons start as the phone's appearance says and then
    // follow the page's look (the native shell integration sets them).
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      style: 'DEFAULT',
    },
    // iOS only (Android 15 and later draw edge to edge whatever this says):
    // the page runs under the status bar. The plugin puts this value back
    // whenever the camera or the photo picker closes, so it is set here alone.
    StatusBar: {
      overlaysWebView: true,
    },
    // While the app is open it shows every notice in its own sheet, so iOS
    // only sounds and badges, as Android does; no second banner on top.
    FirebaseMessaging: {
      presentationOptions: ['badge', 'sound'],
    },
  },
  // The push plugin's Swift package would otherwise clash by name with
  // Firebase's own (needs the command-line tool 8.4 or later).
  experimental: {
    ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } },
  },
};
