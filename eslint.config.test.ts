// The folder order as ESLint holds it: each import below is linted as if it
// stood in a file of the named folder, at its top and two folders deeper, and
// must be reported (or, for the allowed ones, must not). A rule that goes
// missing from eslint.config.js, or that holds at one depth only, fails here.
import path from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The ESLint instances below run from this folder, so they load the eslint.config.js beside this
 * test, and the src/ patterns in it match the made-up paths that are joined to it.
 */
const ROOT = import.meta.dirname;

/** An importer (a file of the app, which need not exist) and what it imports: a file of the repository or a package. */
type Case = [what: string, importer: string, imported: string];

const BROKEN: Case[] = [
  ['a feature imports another', 'src/shop/new.ts', 'src/orders/useOrders.ts'],
  ['a feature imports another', 'src/orders/new.vue', 'src/shop/cart.ts'],
  ['a feature imports another than its exception', 'src/enquiry/new.ts', 'src/payment/outcome.ts'],
  ['a feature imports another than its exception', 'src/payment/new.ts', 'src/push/notice.ts'],
  ['a feature imports an adapter', 'src/member/new.ts', 'src/platform/web/basics.ts'],
  ['a feature imports an adapter', 'src/info/new.ts', 'src/platform/native/basics.ts'],
  ['a feature picks the adapters', 'src/orders/new.ts', 'src/platform/index.ts'],
  ["a feature imports the card service's adapter", 'src/shop/new.ts', 'src/platform/cardService.ts'],
  ["the shell imports the card service's adapter", 'src/shell/parts/new.ts', 'src/platform/cardService.ts'],
  ['a feature imports the route table', 'src/shop/new.ts', 'src/routes.ts'],
  ['a feature imports the build checks', 'src/member/new.ts', 'src/settingsCheck.ts'],
  ['a feature imports a native plugin', 'src/enquiry/new.ts', '@capacitor/core'],
  ['a feature takes a later kit component from the kit', 'src/shop/new.ts', '@ionic/vue#IonModal'],
  ['the shell imports a feature', 'src/shell/new.ts', 'src/shop/useCart.ts'],
  ['the shell imports a page', 'src/shell/parts/kit/new.ts', 'src/info/About.vue'],
  ['the shell imports the route table', 'src/shell/parts/kit/new.ts', 'src/routes.ts'],
  ['the shell imports the start-up', 'src/shell/new.ts', 'src/main.ts'],
  ['the shell imports an adapter', 'src/shell/new.ts', 'src/platform/web/basics.ts'],
  ['the shell imports the build checks', 'src/shell/parts/kit/new.ts', 'src/settingsCheck.ts'],
  ['the shell imports a native plugin', 'src/shell/new.ts', '@capacitor/app'],
  ['the shell takes a later kit component from the kit', 'src/shell/new.vue', '@ionic/vue#IonAlert'],
  ['a page reaches into the frame', 'src/shop/new.ts', 'src/shell/frame/viewStack.ts'],
  ['a page reaches into the frame', 'src/member/new.vue', 'src/shell/frame/TabBar.vue'],
  ['a part reaches into the frame', 'src/shell/parts/new.ts', 'src/shell/frame/appState.ts'],
  ['a part reaches into the frame', 'src/shell/parts/kit/new.ts', 'src/shell/frame/tabs.ts'],
  ['the backend room imports a part', 'src/shell/backend/new.ts', 'src/shell/parts/toast.ts'],
  ['the backend room reaches into the frame', 'src/shell/backend/new.ts', 'src/shell/frame/tabs.ts'],
  ['the platform imports the shell', 'src/platform/new.ts', 'src/shell/backend/client.ts'],
  ['the platform imports the shell', 'src/platform/web/new.ts', 'src/shell/backend/stores.ts'],
  ['the platform imports a feature', 'src/platform/native/new.ts', 'src/push/notice.ts'],
  ['the platform imports the route table', 'src/platform/web/new.ts', 'src/routes.ts'],
  ['the platform imports the build checks', 'src/platform/native/new.ts', 'src/settingsCheck.ts'],
  ['the platform takes a later kit component from the kit', 'src/platform/new.ts', '@ionic/vue#IonModal'],
  ['a module beside main.ts imports a folder', 'src/new.ts', 'src/shell/backend/client.ts'],
  ['a module beside main.ts imports a folder', 'src/new.ts', 'src/platform/ports.ts'],
  ['a module beside main.ts imports a folder', 'src/new.ts', 'src/shell/parts/kit/page.ts'],
  ['a module beside main.ts imports the build checks', 'src/new.ts', 'src/settingsCheck.ts'],
  ['a module beside main.ts imports a native plugin', 'src/new.ts', '@capacitor/core'],
];

/**
 * The other half of the proof: a zone drawn too wide would pass every case above and fail here.
 * The first three rows are the crossings that the config's own ALLOWED table leaves out of a
 * feature's zone; swapping importer and imported in the first one gives a case in BROKEN.
 */
const ALLOWED: Case[] = [
  ['the enquiry page hosts push notices', 'src/enquiry/new.ts', 'src/push/notice.ts'],
  ['the order page pays through payment/', 'src/orders/new.ts', 'src/payment/outcome.ts'],
  ['the cart pays through payment/', 'src/shop/new.ts', 'src/payment/outcome.ts'],
  ['a feature imports the shell', 'src/shop/new.ts', 'src/shell/backend/client.ts'],
  ['a feature imports the kit wrappers', 'src/member/new.vue', 'src/shell/parts/kit/page.ts'],
  ['a feature imports the ports', 'src/push/new.ts', 'src/platform/ports.ts'],
  ['a feature imports the settings', 'src/info/new.ts', 'src/settings.ts'],
  ['a feature takes a first-screen kit component from the kit', 'src/shop/new.vue', '@ionic/vue#IonButton'],
  ['a page draws a part', 'src/orders/new.vue', 'src/shell/parts/NavBar.vue'],
  ['a page reads an answer', 'src/info/new.ts', 'src/shell/backend/envelope.ts'],
  ['the frame uses a part', 'src/shell/frame/new.ts', 'src/shell/parts/toast.ts'],
  ['a part uses the backend room', 'src/shell/parts/new.ts', 'src/shell/backend/bilingual.ts'],
  ['the start-up reaches the frame', 'src/main.ts', 'src/shell/frame/appState.ts'],
  ['the shell picks the adapters', 'src/shell/new.ts', 'src/platform/index.ts'],
  ['the platform imports the modules beside main.ts', 'src/platform/web/new.ts', 'src/openable.ts'],
  ['the platform imports a native plugin', 'src/platform/native/new.ts', '@capacitor/core'],
  ['a module beside main.ts imports another', 'src/new.ts', 'src/openable.ts'],
  ['a test of the build checks imports them', 'src/new.test.ts', 'src/settingsCheck.ts'],
  ['the start-up imports the shell', 'src/main.ts', 'src/shell/backend/client.ts'],
  ['the start-up imports the adapters', 'src/main.ts', 'src/platform/index.ts'],
  ['the start-up imports the route table', 'src/main.ts', 'src/routes.ts'],
  ['the route table imports a page', 'src/routes.ts', 'src/info/About.vue'],
  ['the route table imports the shell', 'src/routes.ts', 'src/shell/parts/NotFound.vue'],
];

/** The importer two folders deeper; the modules beside main.ts, and main.ts and routes.ts, have no depth. */
function deeper(importer: string): string | null {
  // The paths are relative and start at src, so a file directly beside main.ts has exactly 'src'
  // as its folder.
  const dir = path.dirname(importer);
  // src/shop/new.ts becomes src/shop/deep/er/new.ts. The base name stays, so a .vue importer is
  // still linted as a component. For src/new.ts the answer is null, since two folders further down
  // it would no longer be a module beside main.ts and other zones would apply.
  return dir === 'src' ? null : path.join(dir, 'deep', 'er', path.basename(importer));
}

/**
 * A case in a sub-folder becomes two and a case directly in src stays one. Both of a pair keep the
 * same description; the importer's path in the test title tells which depth failed.
 */
const withDepths = (cases: Case[]): Case[] =>
  cases.flatMap(([what, importer, imported]) => {
    // Only the importer moves. The imported path still counts from the repository's root, and
    // source() works out the longer way up to it.
    const deep = deeper(importer);
    return deep ? [[what, importer, imported] as Case, [what, deep, imported] as Case] : [[what, importer, imported]];
  });

/**
 * Writes the smallest module that holds the import. The text depends on the importer's depth,
 * because a src/ import is turned into a relative one, as the app's own files would resolve it.
 */
function source(importer: string, imported: string): string {
  // Without a # the name is undefined, and the import below falls back to the default export.
  const [module, name] = imported.split('#');
  let specifier = module!;
  if (module!.startsWith('src/')) {
    specifier = path.relative(path.dirname(importer), module!).replace(/\.ts$/, '');
    // A file in the importer's own folder or below it comes out with no leading dot: from
    // src/new.ts, src/openable.ts is just openable, which would be looked up as a package. The
    // prefix makes it ./openable.
    if (!specifier.startsWith('.')) specifier = `./${specifier}`;
  }
  // The form `default as value` lets one template serve default and named imports alike. Exporting
  // the name again puts the import to use. Whether the module really has such an export makes no
  // difference to the rules that are counted.
  const line = `import { ${name ?? 'default as value'} } from '${specifier}';\nexport { ${name ?? 'value'} };\n`;
  // A script setup block may not hold ES module exports, so that line is blanked for a .vue
  // importer; left in, it could stop the case from parsing. The m flag lets ^ and $ match at the
  // line's ends rather than at the whole text's.
  return importer.endsWith('.vue') ? `<script setup lang="ts">\n${line.replace(/^export.*$/m, '')}</script>\n` : line;
}

/**
 * Either rule may be the one that holds an import back. The kit's components are told apart by
 * name in no-restricted-imports, the folders by path in no-restricted-paths, and a native plugin
 * can be reported by both. Messages of other rules are left out of the count.
 */
const ZONE_RULES = new Set(['import-x/no-restricted-paths', 'no-restricted-imports']);

describe('the folder order holds at every depth', () => {
  // One instance serves all the cases of this group, made once before the first of them.
  let eslint: ESLint;
  beforeAll(() => {
    // The cycle check walks every module an import reaches; it has tests of its own kind (the lint itself).
    eslint = new ESLint({
      cwd: ROOT,
      overrideConfig: {
        files: ['src/**/*.{ts,vue}'],
        rules: { 'import-x/no-cycle': 'off', 'import-x/no-unresolved': 'error' },
      },
    });
  });

  // Gives the zone messages for one import, an empty list when it is let through. The importer's
  // path picks the config blocks and is the point from which the relative import is resolved; its
  // text comes from source(), not from the disk.
  async function reported(importer: string, imported: string): Promise<string[]> {
    const [result] = await eslint.lintText(source(importer, imported), { filePath: path.join(ROOT, importer) });
    const messages = result!.messages;
    // A case that does not parse, or whose import leads nowhere, proves nothing either way.
    expect(messages.filter((m) => m.fatal || m.ruleId === 'import-x/no-unresolved')).toEqual([]);
    // A message that belongs to no rule has a null ruleId; the empty string stands in for it and
    // is not in the set.
    return messages.filter((m) => ZONE_RULES.has(m.ruleId ?? '')).map((m) => m.message);
  }

  // One message from either rule is enough. The text is not compared, so a case passes even if a
  // zone other than the one its description suggests reports it.
  it.each(withDepths(BROKEN))('reports it when %s (%s → %s)', async (_what, importer, imported) => {
    expect(await reported(importer, imported)).not.toEqual([]);
  });

  it.each(withDepths(ALLOWED))('lets it through when %s (%s → %s)', async (_what, importer, imported) => {
    // The whole list must be empty here: a single message from either rule fails the case.
    expect(await reported(importer, imported)).toEqual([]);
  });
});

// The frame's classes as marks in a string or a template: only the module that
// names them writes them out, so the frame and the parts that read its pages
// can't drift apart.
const FRAME_MARK_CASES: [what: string, file: string, text: string, reported: boolean][] = [
  ['a part queries a page slot', 'src/shell/parts/new.ts', "export const s = ':scope .page-slot';\n", true],
  [
    'a part builds the shown view in a template string',
    'src/shell/parts/new.ts',
    'export const s = `.view-shown ${1}`;\n',
    true,
  ],
  [
    'a page tests for a covered page',
    'src/shop/new.ts',
    "export const c = (e: Element) => e.classList.contains('page-below');\n",
    true,
  ],
  [
    'the frame writes a class in its template',
    'src/shell/frame/new.vue',
    '<template><div class="page-slot" /></template>\n',
    true,
  ],
  [
    'the frame binds a class by name',
    'src/shell/frame/new.vue',
    '<template><div :class="{ \'view-shown\': true }" /></template>\n',
    true,
  ],
  ['the contract names them', 'src/shell/parts/frameDom.ts', "export const c = { pageSlot: 'page-slot' };\n", false],
  [
    'a text that only contains the words',
    'src/shell/parts/new.ts',
    "export const s = 'the page-slotted view-shownness';\n",
    false,
  ],
];

describe("the frame's classes are named in one place", () => {
  let eslint: ESLint;
  beforeAll(() => {
    // Only the cycle check is switched off, so the snippets meet the frame's rules exactly as the
    // config sets them, with the exception for frameDom.ts included.
    eslint = new ESLint({ cwd: ROOT, overrideConfig: { rules: { 'import-x/no-cycle': 'off' } } });
  });

  // The pattern wants a mark to stand alone: in ':scope .page-slot' a dot comes before it and the
  // text ends after it, so it matches. In 'page-slotted' a letter follows page-slot, so it does
  // not.
  it.each(FRAME_MARK_CASES)('%s (%s)', async (_what, file, text, expected) => {
    const [result] = await eslint.lintText(text, { filePath: path.join(ROOT, file) });
    expect(result!.messages.filter((m) => m.fatal)).toEqual([]);
    // Two rules share the work: no-restricted-syntax sees strings and template strings in scripts,
    // vue/no-restricted-class sees classes in a component's template. The first also carries the
    // engine floor's list, so a snippet that called a method such as at() would be counted here by
    // mistake.
    const marks = result!.messages.filter((m) =>
      ['no-restricted-syntax', 'vue/no-restricted-class'].includes(m.ruleId ?? ''),
    );
    expect(marks.length > 0).toBe(expected);
  });
});

// The native plugins by their packages' names, for an install where the zone
// can't see where node_modules really is: with the zone off, the name alone is reported.
describe('the native plugins are held back by name too', () => {
  let eslint: ESLint;
  beforeAll(() => {
    // With the path zones off, a report can only come from the package's name. Unresolved imports
    // are not checked in this group, so a plugin named in a case need not be installed.
    eslint = new ESLint({
      cwd: ROOT,
      overrideConfig: {
        files: ['src/**/*.{ts,vue}'],
        rules: { 'import-x/no-cycle': 'off', 'import-x/no-restricted-paths': 'off' },
      },
    });
  });

  // The last row passes because the config's block for src/platform sets no-restricted-imports
  // again, with the kit's entry alone, and that later list replaces the one holding the plugins'
  // names.
  it.each([
    ['src/enquiry/new.ts', '@capacitor/camera', true],
    ['src/shell/parts/deep/er/new.ts', '@capacitor-firebase/messaging', true],
    ['src/member/new.vue', '@aparajita/capacitor-secure-storage', true],
    ['src/new.ts', '@capacitor/core', true],
    ['src/platform/native/new.ts', '@capacitor/camera', false],
  ])('%s importing %s: reported %s', async (importer, imported, expected) => {
    // The added #Any asks source() for a named import. The name itself is arbitrary, because the
    // config's patterns hold back the whole package.
    const [result] = await eslint.lintText(source(importer, `${imported}#Any`), {
      filePath: path.join(ROOT, importer),
    });
    const byName = result!.messages.filter((m) => m.ruleId === 'no-restricted-imports');
    expect(byName.length > 0).toBe(expected);
  });
});

// The engine floor as ESLint holds it: each snippet is linted as a file of
// the app (or of a test, or of a tool run by Node), and must be reported by
// the named rule, or by none.
type FloorCase = [what: string, file: string, code: string, rule: string | null];

/**
 * The rule in the last place shows which part of the config does the catching: list and text
 * methods by syntax, later statics by object and property, and other built-ins by the
 * compatibility data. The check inside an `if` is there because the config sets
 * ignoreConditionalChecks, without which such a use could pass.
 */
const FLOOR: FloorCase[] = [
  [
    'a list entry from its end',
    'src/shell/new.ts',
    'export const f = (l: number[]) => l.at(-1);',
    'no-restricted-syntax',
  ],
  ['a text entry from its end', 'src/enquiry/new.ts', "export const c = 'ab'.at(0);", 'no-restricted-syntax'],
  [
    'an optional call from the end',
    'src/new.ts',
    'export const f = (l?: number[]) => l?.at(-1);',
    'no-restricted-syntax',
  ],
  [
    'a search from the end',
    'src/shop/new.ts',
    'export const f = (l: number[]) => l.findLast((v) => v > 1);',
    'no-restricted-syntax',
  ],
  ['a sorted copy', 'src/orders/new.ts', 'export const f = (l: number[]) => l.toSorted();', 'no-restricted-syntax'],
  [
    'a set union',
    'src/push/new.ts',
    'export const f = (a: Set<number>, b: Set<number>) => a.union(b);',
    'no-restricted-syntax',
  ],
  ['an own-key check', 'src/payment/new.ts', "export const f = (o: object) => Object.hasOwn(o, 'a');", 'compat/compat'],
  [
    'an own-key check looked at in an if',
    'src/info/new.ts',
    "export const f = (o: object) => { if (Object.hasOwn(o, 'a')) return 1; return 0; };",
    'compat/compat',
  ],
  ['a deep copy', 'src/member/new.ts', 'export const f = (o: object) => structuredClone(o);', 'compat/compat'],
  [
    'an identity from the device',
    'src/platform/new.ts',
    'export const f = () => crypto.randomUUID();',
    'compat/compat',
  ],
  [
    'a grouping',
    'src/shop/new.ts',
    'export const f = (l: number[]) => Object.groupBy(l, String);',
    'no-restricted-properties',
  ],
  [
    'a timed signal',
    'src/shell/backend/new.ts',
    'export const f = () => AbortSignal.timeout(5);',
    'no-restricted-properties',
  ],
  [
    'a later call in a page',
    'src/shop/New.vue',
    '<script setup lang="ts">\nconst l = [1];\nconst last = l.at(-1);\n</script>\n<template><p>{{ last }}</p></template>\n',
    'no-restricted-syntax',
  ],
  [
    'a later built-in in a page',
    'src/shop/New.vue',
    '<script setup lang="ts">\nconst c = structuredClone({ a: 1 });\n</script>\n<template><p>{{ c.a }}</p></template>\n',
    'compat/compat',
  ],
];

/**
 * Near misses that must stay free. `e.at + 1` reads a field and calls nothing, so the selector for
 * calls does not match it. The test and the script fall outside APP_FILES, which takes in src/
 * without its .test files.
 */
const FLOOR_ALLOWED: FloorCase[] = [
  ['the last entry by its index', 'src/shell/new.ts', 'export const f = (l: number[]) => l[l.length - 1];', null],
  ['a field named at', 'src/payment/new.ts', 'export const f = (e: { at: number }) => e.at + 1;', null],
  [
    'an own-key check of the floor',
    'src/new.ts',
    "export const f = (o: object) => Object.prototype.hasOwnProperty.call(o, 'a');",
    null,
  ],
  [
    'every match replaced (Chromium 85)',
    'src/enquiry/new.ts',
    "export const f = (t: string) => t.replaceAll('a', 'b');",
    null,
  ],
  [
    'a test, run by Node',
    'src/shell/new.test.ts',
    'export const f = (l: number[]) => l.at(-1) ?? structuredClone(l);',
    null,
  ],
  ['a tool, run by Node', 'scripts/new.ts', 'export const f = (l: number[]) => l.at(-1) ?? structuredClone(l);', null],
];

describe('the engine floor holds in the app', () => {
  // No override is needed here: the snippets import nothing, so the cycle check has nothing to
  // walk.
  const eslint = new ESLint({ cwd: ROOT });

  async function rules(file: string, code: string): Promise<(string | null)[]> {
    const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
    // Code that does not parse yields no rule reports, which would let an allowed case pass for
    // the wrong reason.
    expect(result!.messages.filter((m) => m.fatal)).toEqual([]);
    const floor = ['compat/compat', 'no-restricted-syntax', 'no-restricted-properties'];
    // Keeps the ids of the three floor rules, repeats included, and drops what other rules say
    // about the snippet.
    return result!.messages.map((m) => m.ruleId).filter((rule) => floor.includes(rule ?? ''));
  }

  it.each(FLOOR)('reports %s (%s)', async (_what, file, code, rule) => {
    // The named rule must be among the reports; another floor rule may report the same call as
    // well.
    expect(await rules(file, code)).toContain(rule);
  });

  it.each(FLOOR_ALLOWED)('lets %s through (%s)', async (_what, file, code) => {
    // None of the three rules may speak, so the null in these rows is not read.
    expect(await rules(file, code)).toEqual([]);
  });
});
