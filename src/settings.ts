import type { AppSettings } from './settingsCheck';

// Read and checked by the build (vite.config.ts), which stops on a bad value
// and writes the checked settings in here; the checks don't ship.
declare const __APP_SETTINGS__: AppSettings;

export const settings: AppSettings = __APP_SETTINGS__;
