import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv } from 'vite';
import { buildKind } from './vite-plugins/buildKind.ts';
import { engineFloor } from './vite-plugins/engineFloor.ts';
import { iconModules } from './vite-plugins/iconModules.ts';
import { kitColors } from './vite-plugins/kitColors.ts';
import { kitLaterRules } from './vite-plugins/kitLaterRules.ts';
import { kitLookStyles } from './vite-plugins/kitLookStyles.ts';
import { kitComponentsSideEffectFree, kitSideEffects } from './vite-plugins/kitSideEffects.ts';
import { securityPolicy } from './vite-plugins/securityPolicy.ts';
import { isBareKitElement } from './src/shell/parts/customElements.ts';
import type { Settings } from './src/settings.ts';
import { readBuildSettings, SettingsError } from './src/settingsCheck.ts';

export default defineConfig(({ mode }) => {
  // A missing or malformed setting stops the build here, naming the variable;
  // so does, in a release (BRIVANE_RELEASE=1), a setting of the demo's.
  let settings: Settings;
  let release: boolean;
  try {
    const demo = parseEnv(readFileSync(new URL('./.env', import.meta.url), 'utf8'));
    ({ settings, release } = readBuildSettings(
      { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pick(process.env) },
      process.env,
      demo,
    ));
  } catch (error) {
    if (error instanceof SettingsError) throw new Error(`Build setting problem: ${error.message}`, { cause: error });
    throw error;
  }
  // The contact channels are written into the About page's code alone.
  const { aboutContact, ...appSettings } = settings;
  return {
    plugins: [
      iconModules(),
      kitColors(),
      kitLaterRules(),
      kitSideEffects(),
      kitLookStyles(fileURLToPath(new URL('./src/shell/parts/kit/lookStyles.ts', import.meta.url))),
      vue({
        // Every component is written with setup; the page, the kit's only
        // options-style component we draw, is our own (src/shell/parts/kit/page.ts).
        features: { optionsAPI: false },
        template: { compilerOptions: { isCustomElement: isBareKitElement } },
      }),
      securityPolicy(settings),
      buildKind(release),
    ],
    // Absolute addresses from the site's root (Vite's default; `--base /shop/`
    // for a sub-folder), so that a page's address typed or reloaded under a
    // sub-path (/orders/, /order/0) still finds the scripts and style sheets.
    // The phone shells serve the app from the root of their own origin
    // (Capacitor's https://localhost and capacitor://localhost), so the same
    // build works there.
    base: '/',
    define: {
      __APP_SETTINGS__: JSON.stringify(appSettings),
      __ABOUT_CONTACT__: JSON.stringify(aboutContact),
    },
    resolve: {
      alias: {
        'firebase/messaging': fileURLToPath(new URL('./src/platform/native/firebaseWebUnused.ts', import.meta.url)),
      },
    },
    build: {
      // The engine floor (.browserslistrc): the language's later syntax is
      // written down to it, the style sheets' too.
      target: engineFloor(import.meta.dirname).target,
      // The first screen's chunk is mostly the kit's runtime; the bench keeps
      // an eye on its size, so the bundler's generic warning adds nothing.
      chunkSizeWarningLimit: 1024,
      // No lists of each later part's modules in the first screen's script:
      // a later part's own imports are fetched as it loads, and every later
      // part is fetched ahead in an idle moment anyway (on the phone, from
      // the device's own files). Their style sheets still come with them.
      // The start page still names the first screen's own modules, so they
      // are fetched side by side. Every web view the app runs in preloads
      // modules by itself, so there is no polyfill.
      modulePreload: {
        polyfill: false,
        resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
      },
      // Pictures stay files: inlined, they would be parsed with the script
      // of the first screen as base64 text a third larger.
      assetsInlineLimit: (file) => (file.endsWith('.png') ? false : undefined),
      rolldownOptions: {
        // Unused kit components drop out (vite-plugins/kitSideEffects.ts).
        treeshake: { moduleSideEffects: kitComponentsSideEffectFree },
      },
    },
    server: { host: '127.0.0.1' },
  };
});

function pick(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(Object.entries(env).filter(([k, v]) => k.startsWith('VITE_') && v !== undefined)) as Record<
    string,
    string
  >;
}
