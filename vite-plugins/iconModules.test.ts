/*
 * Checks kitIconNames on short module texts and on the installed kit's component files, with
 * ionicons' own data as the table to match against. The installed files show that the shape still
 * picks out a single module; the short texts cover the null and the throwing outcomes.
 */
import { createRequire } from 'node:module';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { kitIconNames } from './iconModules';

const require = createRequire(import.meta.url);
const icons = require('ionicons/icons') as Record<string, string>;
/**
 * Resolving one component by name gives the folder that the scan below reads.
 */
const kitDir = dirname(require.resolve('@ionic/core/components/ion-input.js'));

describe("the kit's built-in icons", () => {
  it("are found by what they hold in the installed kit, every one an ionicons icon, the input's clear button among them", () => {
    const found = readdirSync(kitDir)
      .filter((name) => name.endsWith('.js'))
      .flatMap((name) => {
        const names = kitIconNames(readFileSync(join(kitDir, name), 'utf8'), icons);
        // The array keeps a module's record whole as one entry, while an empty one drops the
        // module.
        return names ? [names] : [];
      });
    expect(found).toHaveLength(1);
    expect(Object.values(found[0]!)).toEqual(expect.arrayContaining(['closeCircle', 'closeSharp', 'chevronForward']));
  });

  const icon = (name: string) => JSON.stringify(icons[name]);
  it.each([
    [
      'icons only',
      `/*!\n * (C) Ionic\n */\nconst a=${icon('closeCircle')},b=${icon('add')};export{a as x,b as y}`,
      { x: 'closeCircle', y: 'add' },
    ],
    ['code beside the icons', `const a=${icon('add')};const f=()=>1;export{a as x,f}`, null],
    ['a module without icons', 'export const a=1;', null],
  ])('tells a module of icons only from others: %s', (_, code, names) => {
    expect(kitIconNames(code, icons)).toEqual(names);
  });

  it('stops the build at an icon that ionicons does not have', () => {
    // The constant is b but its export is y, and the error names the export.
    const code = `const a=${icon('closeCircle')},b="data:image/svg+xml;utf8,<svg/>";export{a as x,b as y}`;
    expect(() => kitIconNames(code, icons)).toThrow(`the kit's icon "y" is none of ionicons' icons`);
  });
});
