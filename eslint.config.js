import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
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

const NATIVE_PLUGINS = {
  group: ['@capacitor/*', '@capacitor-firebase/*', '@aparajita/*'],
  message: 'Native plugins are reached only through src/platform ports.',
};

// The build checks the settings (src/settingsCheck.ts); the app only reads
// them, and takes their shape from src/settings.ts.
const BUILD_CHECKS = {
  group: ['../settingsCheck', '../settingsCheck.ts', '../../settingsCheck', '../../settingsCheck.ts'],
  message: 'The settings are checked by the build; take their shape from src/settings.ts.',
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
            NATIVE_PLUGINS,
            BUILD_CHECKS,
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
          patterns: [NATIVE_PLUGINS, BUILD_CHECKS],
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
            NATIVE_PLUGINS,
            BUILD_CHECKS,
            {
              group: ['../platform/web/*', '../platform/native/*'],
              message: 'The shell gets adapters from src/platform/index.',
            },
            {
              group: [...FEATURES.map((f) => `../${f}/*`), '../routes'],
              message: 'The shell imports no page: the route table (src/routes.ts) is handed to it at start-up.',
            },
          ],
        },
      ],
    },
  },
  {
    // The modules beside main.ts are the ground floor: the settings and small
    // helpers that the build, the platform and the shell all stand on. The
    // start-up and the route table, which names every page, are the top.
    files: ['src/*.ts'],
    ignores: ['src/main.ts', 'src/routes.ts', 'src/routes.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [KIT_FIRST_SCREEN],
          patterns: [
            NATIVE_PLUGINS,
            {
              group: ['./*/*', './platform', './platform/**'],
              message: 'The modules beside main.ts import none of the folders above them.',
            },
          ],
        },
      ],
    },
  },
  {
    // The ports and adapters stand on the modules beside main.ts only.
    files: ['src/platform/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['shell', ...FEATURES].flatMap((folder) => [`../${folder}/*`, `../../${folder}/*`]),
              message: 'The platform imports neither the shell nor a feature: they import it.',
            },
          ],
        },
      ],
    },
  },
  {
    // No module of the app reaches itself again through what it imports, a
    // later (dynamic) import included: the folders stay in one order, and no
    // module meets a half-run one at start-up. Type-only imports don't count.
    files: ['src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js'] })],
      // The imports of a .vue file are read from its script.
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'] },
      'import-x/extensions': ['.ts', '.vue', '.js'],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  ...FEATURES.map(featureBoundary),
  prettier,
);
