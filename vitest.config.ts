/*
 * Sets up the Node-run tests of the app, demo backend, scripts, plugins and native code, compiling
 * Vue components with the same custom-element check as the build.
 */
import vue from '@vitejs/plugin-vue';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { isBareKitElement } from './src/shell/parts/customElements.ts';
import { readSettings } from './src/settingsCheck.ts';

/**
 * The settings are read while this config loads, so if readSettings throws, no test starts.
 */
export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { isCustomElement: isBareKitElement } } })],
  // The About page's contact channels, as the build writes them in (the demo values).
  define: { __ABOUT_CONTACT__: JSON.stringify(readSettings(loadEnv('test', process.cwd(), 'VITE_')).aboutContact) },
  test: {
    include: [
      'src/**/*.test.ts',
      'demo-backend/**/*.test.ts',
      'scripts/**/*.test.ts',
      'vite-plugins/**/*.test.ts',
      'native/**/*.test.ts',
      'eslint.config.test.ts',
      'stylelint.config.test.ts',
    ],
    environment: 'node',
    restoreMocks: true,
  },
});
