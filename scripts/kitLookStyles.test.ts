import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iosStyleLiteral, iosStylesSource, withIosStylesInline } from './kitLookStyles';

/**
 * Has to match the constant of the same name in kitLookStyles.ts, since the kit test below picks
 * its modules by this text.
 */
const GETTER = 'static get style(){return{ios:';
/**
 * Returns the literal with its quotes, as the end offset lies one past the closing quote; a null
 * result passes through.
 */
const literalOf = (code: string) => {
  const found = iosStyleLiteral(code);
  return found && code.slice(found.start, found.end);
};

describe("the kit's iOS styles", () => {
  it.each([
    ['double quotes, an escaped quote inside', `${GETTER}"a[x=\\"1\\"]{}",md:"b{}"}}`, `"a[x=\\"1\\"]{}"`],
    ['single quotes', `${GETTER}'a{}',md:'b{}'}}`, `'a{}'`],
    ['a template without a placeholder', `${GETTER}\`a{}\`,md:\`b{}\`}}`, '`a{}`'],
    ['a template with a placeholder', `${GETTER}\`a{\${x}}\`,md:"b{}"}}`, null],
    ['no Material styles after it', `${GETTER}"a{}"}}`, null],
    ['two getters in one module', `${GETTER}"a{}",md:"b{}"}} ${GETTER}"c{}",md:"d{}"}}`, null],
    ['one look only', 'static get style(){return"a{}"}', null],
  ])('finds the literal to move: %s', (_, code, literal) => {
    expect(literalOf(code)).toBe(literal);
  });

  it("moves every kit module's iOS styles unchanged, and leaves no two-look module behind", () => {
    const dir = dirname(createRequire(import.meta.url).resolve('@ionic/core/components/ion-input.js'));
    const modules = readdirSync(dir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, readFileSync(join(dir, name), 'utf8')] as const)
      .filter(([, code]) => code.includes(GETTER));
    // Without this, a filter that kept no module would leave the checks below passing on an empty
    // list.
    expect(modules.length).toBeGreaterThan(20);
    const literals = modules.map(([name, code]) => [name, literalOf(code)] as const);
    expect(literals.filter(([, literal]) => literal === null).map(([name]) => name)).toEqual([]);

    // The styles file reads back as the very strings each module had.
    const file = new Function(`return ${iosStylesSource(literals as [string, string][])}`)() as Record<string, string>;
    // Both sides are evaluated, so the strings' values are compared after escapes are resolved,
    // whichever quotes a module uses.
    for (const [name, literal] of literals) expect(file[name]).toBe(new Function(`return ${literal}`)());
    expect(file['ion-input.js']).toContain('.sc-ion-input-ios-h');
  });

  it.each([
    ['a plain call', 'get style(){return{ios:e("ion-a.js"),md:"m"}}', 'get style(){return{ios:"a$&{}",md:"m"}}'],
    ['a call through a namespace', 'return{ios:(0,t.x)("ion-a.js"),md:"m"}', 'return{ios:"a$&{}",md:"m"}'],
    ['the name in backquotes', 'return{ios:R(`ion-a.js`),md:`m`}', 'return{ios:"a$&{}",md:`m`}'],
    ['the name of another module', 'return{ios:R(`ion-ab.js`)}', { missing: 'ion-a.js' }],
    ['no ask', 'return{ios:"x",md:"m"}', { missing: 'ion-a.js' }],
    ['two asks', 'e("ion-a.js");e("ion-a.js")', { missing: 'ion-a.js' }],
  ])("writes a later chunk's iOS styles back in place: %s", (_, code, expected) => {
    // The literal holds $&, which a replacement string would expand to the matched ask; it comes
    // back unchanged only because it is inserted through a function.
    expect(withIosStylesInline(code, [['ion-a.js', '"a$&{}"']])).toEqual(expected);
  });
});
