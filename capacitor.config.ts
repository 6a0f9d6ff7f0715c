// Read by the Capacitor command-line tool (Node 22+), never by the app's build.
import { loadEnv } from 'vite';
import { readSettings } from './src/settingsCheck.ts';

const settings = readSettings({ ...loadEnv('production', process.cwd(), 'VITE_'), ...process.env });

export default {
  appId: settings.appIdentifier,
  appName: 'Brivane',
  webDir: 'dist',
  plugins: {
    // The app hides the splash screen itself once the tab bar is drawn.
    SplashScreen: { launchAutoHide: false },
  },
};
