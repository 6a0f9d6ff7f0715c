/*
 * Tests how the kit's style strings for the ios and md looks are found in its modules, gathered
 * into one object for each look, and written back into chunks that load later. Finding has three
 * outcomes: the places of the two literals, null when there is nothing to move, and 'unknown' when
 * the styles have a form that can't be read. The last test calls the plugin's hooks by hand, in
 * build order, to show that the chunks don't depend on which module was transformed first.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  kitLookStyles,
  LOOKS,
  lookStylesId,
  stylesSource,
  styleLiterals,
  withStylesInline,
  type Literals,
} from './kitLookStyles';

const GETTER = 'static get style(){return';
/**
 * Turns the start and end offsets into the source text between them, quotes and escapes included,
 * so a case can show exactly what would be cut out. The other two outcomes pass through as they
 * are.
 */
const literalsOf = (code: string) => {
  const found = styleLiterals(code);
  if (found === null || found === 'unknown') return found;
  return { ios: code.slice(found.ios.start, found.ios.end), md: code.slice(found.md.start, found.md.end) };
};

describe("the kit's styles of each look", () => {
  it.each([
    [
      'double quotes, an escaped quote inside',
      `${GETTER}{ios:"a[x=\\"1\\"]{}",md:"b{}"}}`,
      { ios: `"a[x=\\"1\\"]{}"`, md: `"b{}"` },
    ],
    ['single quotes', `${GETTER}{ios:'a{}',md:'b{}'}}`, { ios: `'a{}'`, md: `'b{}'` }],
    ['a template without a placeholder', `${GETTER}{ios:\`a{}\`,md:\`b{}\`}}`, { ios: '`a{}`', md: '`b{}`' }],
    ['a third look first, which stays', `${GETTER}{ionic:"c{}",ios:"a{}",md:"b{}"}}`, { ios: '"a{}"', md: '"b{}"' }],
    ['one style for every look', `${GETTER}":host{}"}}`, null],
    ['no styles at all', 'class A{render(){}}', null],
    ['a template with a placeholder', `${GETTER}{ios:\`a{\${x}}\`,md:"b{}"}}`, 'unknown'],
    ['no Material styles', `${GETTER}{ios:"a{}"}}`, 'unknown'],
    ['styles that are worked out', `${GETTER}{ios:a+"{}",md:"b{}"}}`, 'unknown'],
    ['two getters in one module', `${GETTER}{ios:"a{}",md:"b{}"}} ${GETTER}{ios:"c{}",md:"d{}"}}`, 'unknown'],
  ])('finds the literals to move: %s', (_, code, literals) => {
    expect(literalsOf(code)).toEqual(literals);
  });

  it("reads every module of the installed kit, and each look's file reads back as the strings the modules had", () => {
    const dir = dirname(createRequire(import.meta.url).resolve('@ionic/core/components/ion-input.js'));
    const modules = readdirSync(dir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, readFileSync(join(dir, name), 'utf8')] as const);
    // Comparing names with an empty list, rather than counting, makes a failure show which modules
    // couldn't be read.
    expect(modules.filter(([, code]) => literalsOf(code) === 'unknown').map(([name]) => name)).toEqual([]);
    const moved = modules.flatMap(([name, code]) => {
      const literals = literalsOf(code);
      return literals && literals !== 'unknown' ? [[name, literals] as [string, Literals]] : [];
    });
    // If the getter's form changed so that every module gave null, the loops below would have
    // nothing to compare and would pass; this minimum makes that fail.
    expect(moved.length).toBeGreaterThan(20);
    for (const look of LOOKS) {
      // Both the look's file and the original literals are run as JavaScript, so the strings'
      // values are compared and a different way of quoting them doesn't matter.
      const file = new Function(`return ${stylesSource(look, moved)}`)() as Record<string, string>;
      for (const [name, literals] of moved) expect(file[name]).toBe(new Function(`return ${literals[look]}`)());
      // If the finder took ios for md, both sides of the comparison above would be wrong alike.
      // The look's name inside the class, as in `.sc-ion-input-ios-h`, shows the mix-up.
      expect(file['ion-input.js']).toContain(`.sc-ion-input-${look}-h`);
    }
  });

  // `$&` stands for the matched text in a replacement string of String.replace, so this style
  // comes out intact only if it is inserted literally.
  const styles: [string, Literals][] = [['ion-a.js', { ios: '"a$&{}"', md: '"m"' }]];
  it.each([
    ['a plain call', 'return{ios:e("ios","ion-a.js"),md:e("md","ion-a.js")}', 'return{ios:"a$&{}",md:"m"}'],
    [
      'a call through a namespace',
      'return{ios:(0,t.x)("ios","ion-a.js"),md:(0,t.x)("md","ion-a.js")}',
      'return{ios:"a$&{}",md:"m"}',
    ],
    [
      'the strings in backquotes',
      'return{ios:R(`ios`,`ion-a.js`),md:R(`md`,`ion-a.js`)}',
      'return{ios:"a$&{}",md:"m"}',
    ],
    [
      'the name of another module',
      'return{ios:R(`ios`,`ion-ab.js`),md:R(`md`,`ion-a.js`)}',
      { missing: 'ion-a.js (ios)' },
    ],
    ['no ask for one look', 'return{ios:e("ios","ion-a.js"),md:"m"}', { missing: 'ion-a.js (md)' }],
    ['two asks', 'e("ios","ion-a.js");e("ios","ion-a.js")', { missing: 'ion-a.js (ios)' }],
  ])("writes a later chunk's styles back in place: %s", (_, code, expected) => {
    // Each look of a module has to be asked for exactly once. No ask and two asks both count as
    // missing, and `ion-ab.js` doesn't pass for `ion-a.js`.
    expect(withStylesInline(code, styles)).toEqual(expected);
  });

  // Two builds of one source: the kit's modules are transformed side by side, finishing in either order.
  it('writes the same chunks whichever module finished first', () => {
    const kit = (name: string) => `/app/node_modules/@ionic/core/components/${name}`;
    const modules = [
      [kit('ion-b.js'), `class B{${GETTER}{ios:"b-ios{}",md:"b-md{}"}}}`],
      [kit('ion-a.js'), `class A{${GETTER}{ios:"a-ios{}",md:"a-md{}"}}}`],
      [kit('ion-c.js'), `class C{${GETTER}{ios:"c-ios{}",md:"c-md{}"}}}`],
    ] as const;
    // Each run makes its own plugin and passes every module through transform before rendering,
    // since the rendered chunks need the strings gathered there.
    const build = (order: readonly (typeof modules)[number][]) => {
      const plugin = kitLookStyles('/app/src/shell/parts/kit/lookStyles.ts');
      // Vite types a hook as a function or an object that holds one; the cast lets the test call
      // it directly.
      const hook = <T>(h: unknown) => h as T;
      const context = { error: (message: string) => expect.fail(message) };
      hook<(c: unknown) => void>(plugin.configResolved)({ command: 'build' });
      for (const [id, code] of order) hook<(code: string, id: string) => unknown>(plugin.transform).call({}, code, id);
      // The holder ids come from resolveId, so the test needn't know their resolved form.
      const holder = (look: 'ios' | 'md') => hook<(id: string) => string>(plugin.resolveId)(lookStylesId(look));
      // The first screen's chunk holds two of the kit's modules, a later page's the third.
      const chunks = {
        'index.js': { isEntry: true, fileName: 'index.js', moduleIds: [kit('ion-a.js'), kit('ion-b.js')] },
        'looks.js': { isEntry: false, fileName: 'looks.js', moduleIds: [holder('ios'), holder('md')] },
        'page.js': { isEntry: false, fileName: 'page.js', moduleIds: [kit('ion-c.js')] },
      };
      // Chunks as they stand before rendering: two ask for styles by look and module name, and
      // `looks.js` has a placeholder for each look's object.
      const code = {
        'index.js': 'a(s("ios", "ion-a.js"));b(s("md", "ion-b.js"));',
        'looks.js': 'export const ios = __KIT_IOS_STYLES__, md = __KIT_MD_STYLES__;',
        'page.js': 'c({ ios: (0, s)("ios", "ion-c.js"), md: s("md", "ion-c.js") });',
      };
      hook<() => void>(plugin.renderStart).call(context);
      const render = hook<(code: string, chunk: unknown, options: unknown, meta: unknown) => { code: string } | null>(
        plugin.renderChunk,
      );
      return Object.fromEntries(
        Object.entries(chunks).map(([name, chunk]) => {
          const file = code[name as keyof typeof code];
          // A null from renderChunk leaves the chunk unchanged, so the code that went in is taken
          // as the result.
          return [name, render.call(context, file, chunk, {}, { chunks })?.code ?? file];
        }),
      );
    };
    const first = build(modules);
    // `ion-a.js` comes first in `looks.js` although `ion-b.js` was transformed first. `ion-c.js`,
    // which the page's chunk alone holds, is written in place there and left out of `looks.js`.
    expect(first).toEqual({
      'index.js': 'a(s("ios", "ion-a.js"));b(s("md", "ion-b.js"));',
      'looks.js':
        'export const ios = {"ion-a.js":"a-ios{}","ion-b.js":"b-ios{}"}, md = {"ion-a.js":"a-md{}","ion-b.js":"b-md{}"};',
      'page.js': 'c({ ios: "c-ios{}", md: "c-md{}" });',
    });
    // The first run goes b, a, c; these go c, a, b and c, b, a. The array is copied because
    // reverse works in place.
    for (const order of [[...modules].reverse(), [modules[2], modules[0], modules[1]]])
      expect(build(order)).toEqual(first);
  });
});
