import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const FEATURES = ['enquiry', 'push', 'member', 'payment', 'orders', 'shop', 'info', 'settingsPage'];

// A feature reaches the world through the shell and the platform ports only.
// Allowed crossings: the enquiry page hosts push notices; the payment
// feature serves the two payment pages.
const ALLOWED = { enquiry: ['push'], orders: ['payment'], shop: ['payment'] };

// The kit's Vue package is one module: any of its components imported
// anywhere ships with the first screen. Only those the first screen draws
// come from it; the others are in src/shell/kit.
const KIT_FIRST_SCREEN = {
  name: '@ionic/vue',
  allowImportNames: [
    'IonApp',
    'IonButton',
    'IonButtons',
    'IonContent',
    'IonHeader',
    'IonIcon',
    'IonInput',
    'IonItem',
    'IonItemDivider',
    'IonLabel',
    'IonList',
    'IonNote',
    'IonRadio',
    'IonRadioGroup',
    'IonTextarea',
    'IonTitle',
    'IonToolbar',
    'IonicVue',
  ],
  message:
    'Take it from src/shell/kit: the page is our own there, and what the first screen does not draw stays out of the first chunk.',
};

function featureBoundary(feature) {
  const forbidden = FEATURES.filter((f) => f !== feature && !(ALLOWED[feature] ?? []).includes(f));
  return {
    files: [`src/${feature}/**/*.{ts,vue}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [KIT_FIRST_SCREEN],
          patterns: [
            {
              group: forbidden.map((f) => `../${f}/*`),
              message: 'Features do not import one another; go through the shell.',
            },
            {
              group: ['@capacitor/*', '@capacitor-firebase/*', '@aparajita/*'],
              message: 'Native plugins are reached only through src/platform ports.',
            },
            {
              group: ['../platform/web/*', '../platform/native/*', '../platform/index'],
              message: 'Use the platform ports, not an adapter.',
            },
          ],
        },
      ],
    },
  };
}

export default tseslint.config(
  { ignores: ['dist/', '.e2e-dist/', 'node_modules/', 'bench-results/', 'ios/', 'android/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      // Ionic's web components take native slot attributes.
      'vue/no-deprecated-slot-attribute': 'off',
      // Backend HTML is drawn only by src/shell/SafeHtml.vue, sanitised.
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [KIT_FIRST_SCREEN],
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-firebase/*', '@aparajita/*'],
              message: 'Native plugins are reached only through src/platform ports.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/shell/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [KIT_FIRST_SCREEN],
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-firebase/*', '@aparajita/*'],
              message: 'Native plugins are reached only through src/platform ports.',
            },
            {
              group: ['../platform/web/*', '../platform/native/*'],
              message: 'The shell gets adapters from src/platform/index.',
            },
          ],
        },
      ],
    },
  },
  { files: ['src/platform/**/*.ts'], rules: { '@typescript-eslint/no-explicit-any': 'off' } },
  ...FEATURES.map(featureBoundary),
  prettier,
);
