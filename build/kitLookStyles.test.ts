/*
 * Tests the three pure steps of the styles plugin without running a build: finding each look's
 * literal in a module, gathering the literals into one file per look, and writing them back into a
 * minified chunk. Short made-up modules cover the accepted and refused forms, and the installed
 * kit shows that the real modules still have an accepted one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LOOKS, stylesSource, styleLiterals, withStylesInline, type Literals } from './kitLookStyles';

/**
 * Must equal the plugin's own text to the character; otherwise styleLiterals finds no getter and
 * answers null for each case.
 */
const GETTER = 'static get style(){return';
/**
 * Turns the spans into the text they cover, quotes included, since the plugin moves literals as
 * source and never unescapes them.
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
    // Comparing names with an empty list makes a failure print the modules that the build would
    // stop at.
    expect(modules.filter(([, code]) => literalsOf(code) === 'unknown').map(([name]) => name)).toEqual([]);
    const moved = modules.flatMap(([name, code]) => {
      const literals = literalsOf(code);
      return literals && literals !== 'unknown' ? [[name, literals] as [string, Literals]] : [];
    });
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(moved.length).toBeGreaterThan(20);
    for (const look of LOOKS) {
      // Both sides are evaluated as JavaScript, so a literal cut at the wrong quote fails here as
      // a syntax error or a different string.
      const file = new Function(`return ${stylesSource(look, moved)}`)() as Record<string, string>;
      for (const [name, literals] of moved) expect(file[name]).toBe(new Function(`return ${literals[look]}`)());
      // The class carries the look in its name, which shows that the ios and md styles weren't
      // swapped.
      expect(file['ion-input.js']).toContain(`.sc-ion-input-${look}-h`);
    }
  });

  // In a replacement string $& would stand for the matched text. It comes through unchanged only
  // because withStylesInline replaces with a function.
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
    // Looks are handled in the order ios, md, and the first whose ask isn't there exactly once is
    // reported. With two ios asks the count is 2, so the answer names ios although md has none at
    // all.
    expect(withStylesInline(code, styles)).toEqual(expected);
  });
});
