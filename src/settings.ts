import { readSettings } from './settingsCheck';

// Checked again by the build (vite.config.ts), so a bad value never ships.
export const settings = readSettings(import.meta.env as unknown as Record<string, string>);
