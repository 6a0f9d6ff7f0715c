import js from '@eslint/js';
import compat from 'eslint-plugin-compat';
import prettier from 'eslint-config-prettier';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const FEATURES = ['enquiry', 'push', 'member', 'payment', 'orders', 'shop', 'info', 'settingsShowcase'];

// A feature reaches the world through the shell and the platform ports only.
// Allowed crossings: the enquiry page hosts push notices; the payment
// feature serves the two payment pages.
const ALLOWED = { enquiry: ['push'], orders: ['payment'], shop: ['payment'] };

// The kit's Vue package is one module: any of its components imported
// anywhere ships with the first screen. Only those the first screen draws
// come from it; the others are in src/shell/parts/kit.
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
    'Take it from src/shell/parts/kit: the page is our own there, and what the first screen does not draw stays out of the first chunk.',
};

// The folders stand in one order, and every import points down it: the
// modules beside main.ts, then platform/, the shell, the features; main.ts
// and the route table stand on all of them. Each zone names a folder (all its
// sub-folders included) and what its files may not import; an import counts
// by the file it resolves to, however deep either file sits.
const APP = 'src';
const FEATURE_DIRS = FEATURES.map((f) => `${APP}/${f}`);
// The card service's client is one adapter for the browser and the shells alike.
const ADAPTERS = [`${APP}/platform/web`, `${APP}/platform/native`, `${APP}/platform/cardService.ts`];
const NATIVE_PLUGINS = ['node_modules/@capacitor', 'node_modules/@capacitor-firebase', 'node_modules/@aparajita'];
// Tests are no part of the app: a test of the settings' checks imports them.
const APP_FILES = [`${APP}/**/!(*.test).ts`, `${APP}/**/!(*.test).vue`];

// The frame's classes, named once in src/shell/parts/frameDom.ts.
const FRAME_CLASSES = ['view-shown', 'page-slot', 'page-below'];
const FRAME_MARKS = `/(^|[^\\w-])(${FRAME_CLASSES.join('|')})($|[^\\w-])/`;
const FRAME_MARKS_MESSAGE = "Take the frame's classes and the queries that read them from src/shell/parts/frameDom.ts.";
const FRAME_MARK_SYNTAX = [
  { selector: `Literal[value=${FRAME_MARKS}]`, message: FRAME_MARKS_MESSAGE },
  { selector: `TemplateElement[value.raw=${FRAME_MARKS}]`, message: FRAME_MARKS_MESSAGE },
];

// The same rule by the packages' names: the zone below goes by the file an
// import resolves to, which an install that links node_modules elsewhere
// (pnpm, a shared cache) moves out of its sight.
const NATIVE_PLUGIN_NAMES = {
  group: ['@capacitor/*', '@capacitor-firebase/*', '@aparajita/*'],
  message: 'Native plugins are reached only through src/platform ports.',
};

const ZONES = [
  ...FEATURES.map((feature) => ({
    target: `${APP}/${feature}`,
    from: FEATURES.filter((f) => f !== feature && !(ALLOWED[feature] ?? []).includes(f)).map((f) => `${APP}/${f}`),
    message: 'Features do not import one another; go through the shell.',
  })),
  {
    target: FEATURE_DIRS,
    from: [...ADAPTERS, `${APP}/platform/index.ts`],
    message: 'Use the platform ports, not an adapter.',
  },
  {
    target: `${APP}/shell`,
    from: [...FEATURE_DIRS, `${APP}/routes.ts`],
    message: 'The shell imports no page: the route table (src/routes.ts) is handed to it at start-up.',
  },
  {
    target: `${APP}/shell`,
    from: ADAPTERS,
    message: 'The shell gets adapters from src/platform/index.',
  },
  // The shell's rooms stand in the same order: backend/ (the client and the
  // reading of answers) under parts/ (what a page draws and holds) under
  // frame/ (tabs, views, history), which only the start-up and the route
  // table reach.
  {
    target: [...FEATURE_DIRS, `${APP}/shell/parts`, `${APP}/shell/backend`],
    from: `${APP}/shell/frame`,
    message:
      'A page lives in the frame and never reaches into it: what a page uses is in shell/parts and shell/backend.',
  },
  {
    target: `${APP}/shell/backend`,
    from: `${APP}/shell/parts`,
    message: 'The backend room draws nothing: the parts stand on it, not it on them.',
  },
  {
    target: `${APP}/platform`,
    from: [`${APP}/shell`, ...FEATURE_DIRS, `${APP}/routes.ts`],
    message: 'The platform imports neither the shell nor a feature: they import it.',
  },
  {
    // The ground floor: the settings and small helpers that the build, the
    // platform and the shell all stand on.
    target: `${APP}/!(main|routes|routes.test).ts`,
    from: `${APP}/*/**`,
    message: 'The modules beside main.ts import none of the folders above them.',
  },
  {
    target: [`${APP}/**/!(main|routes.test).ts`, `${APP}/**/*.vue`],
    from: [`${APP}/main.ts`, `${APP}/routes.ts`],
    message: 'Nothing imports the start-up or the route table: they stand on everything else.',
  },
  {
    target: APP_FILES,
    from: `${APP}/settingsCheck.ts`,
    message: 'The settings are checked by the build; take their shape from src/settings.ts.',
  },
  {
    target: [`${APP}/!(platform)/**`, `${APP}/*.ts`],
    from: NATIVE_PLUGINS,
    message: 'Native plugins are reached only through src/platform ports.',
  },
];

// Methods of built-in lists, texts and sets that the engine floor (Chromium
// 89) lacks, reported where they are called.
const AFTER_THE_FLOOR = [
  [['at'], 'Chromium 92; `last(list)` (src/last.ts) or an index from the length'],
  [['findLast', 'findLastIndex'], 'Chromium 97'],
  [['toSorted', 'toReversed', 'toSpliced', 'with'], 'Chromium 110; copy, then sort, reverse or splice the copy'],
  [['isWellFormed', 'toWellFormed'], 'Chromium 111'],
  [
    ['union', 'intersection', 'difference', 'symmetricDifference', 'isSubsetOf', 'isSupersetOf', 'isDisjointFrom'],
    'Chromium 122',
  ],
].map(([names, since]) => ({
  selector: `CallExpression > MemberExpression.callee[computed=false][property.name=/^(${names.join('|')})$/]`,
  message: `After the engine floor (${since}).`,
}));

const STATICS_AFTER_THE_FLOOR = [
  ['AbortSignal', 'timeout', 'Chromium 103'],
  ['AbortSignal', 'any', 'Chromium 116'],
  ['Object', 'groupBy', 'Chromium 117'],
  ['Map', 'groupBy', 'Chromium 117'],
  ['Promise', 'withResolvers', 'Chromium 119'],
  ['Array', 'fromAsync', 'Chromium 121'],
].map(([object, property, since]) => ({ object, property, message: `After the engine floor (${since}).` }));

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
      // Backend HTML is drawn only by src/shell/parts/SafeHtml.vue, sanitised.
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': ['error', { paths: [KIT_FIRST_SCREEN], patterns: [NATIVE_PLUGIN_NAMES] }],
    },
  },
  {
    // The app's code runs in the phone's web view: what the engine floor
    // (.browserslistrc) lacks is reported, the language's own built-ins too,
    // and a use inside an `if` as well (a feature looked for first says so).
    files: APP_FILES,
    ...compat.configs['flat/recommended'],
    settings: { lintAllEsApis: true, ignoreConditionalChecks: true },
    rules: {
      ...compat.configs['flat/recommended'].rules,
      // The compatibility data cannot know what a method is called on, so
      // the methods of lists and texts that came after the floor are named.
      'no-restricted-syntax': ['error', ...AFTER_THE_FLOOR],
      // Later built-ins the data misses.
      'no-restricted-properties': ['error', ...STATICS_AFTER_THE_FLOOR],
    },
  },
  {
    // The frame's marks on its views and pages are read by the parts (focus,
    // the toast): both take them from the one module that names them, so a
    // rename on one side only can't pass unseen. (One list with the floor's:
    // a later block's list of this rule replaces an earlier one's.)
    files: APP_FILES,
    ignores: ['src/shell/parts/frameDom.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...AFTER_THE_FLOOR, ...FRAME_MARK_SYNTAX],
      'vue/no-restricted-class': ['error', ...FRAME_CLASSES],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      'no-restricted-imports': ['error', { paths: [KIT_FIRST_SCREEN] }],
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
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: ZONES }],
    },
  },
  prettier,
);
