// The bare-kit reference for `npm run bench`: built on its own, with the same
// kit, the same bundler settings that matter for size, and nothing of the app.
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { engineFloor } from '../../vite-plugins/engineFloor.ts';
import { kitComponentsSideEffectFree } from '../../vite-plugins/kitSideEffects.ts';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => tag === 'ion-tab-bar' || tag === 'ion-tab-button' } },
    }),
  ],
  base: './',
  logLevel: 'warn',
  build: {
    // The app's engine floor, as the app is built to it.
    target: engineFloor(fileURLToPath(new URL('../..', import.meta.url))).target,
    emptyOutDir: true,
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      // The kit's component modules only define an element when it is used.
      treeshake: { moduleSideEffects: kitComponentsSideEffectFree },
    },
  },
});
