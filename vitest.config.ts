import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { isBareKitElement } from './src/shell/customElements.ts';

export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { isCustomElement: isBareKitElement } } })],
  test: {
    include: ['src/**/*.test.ts', 'demo-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
