import type { Settings } from './settingsCheck';

// Read and checked by the build (vite.config.ts), which stops on a bad value
// and writes the checked settings in here; the checks don't ship.
declare const __APP_SETTINGS__: Settings;

export const settings: Settings = __APP_SETTINGS__;
