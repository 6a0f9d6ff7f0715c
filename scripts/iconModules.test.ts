/*
 * Checks iconModules against the installed kit and ionicons. The kit's icon module is found beside
 * its input component and imported, and kitIconNames matches its exports to ionicons by their
 * data. A kit update that renames the module or changes an icon fails here.
 */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { KIT_ICON_MODULE, kitIconNames } from './iconModules';

const require = createRequire(import.meta.url);
const icons = require('ionicons/icons') as Record<string, unknown>;
const kitDir = dirname(require.resolve('@ionic/core/components/ion-input.js'));

describe("the kit's built-in icons", () => {
  it("are ionicons' icons, every one, in the installed kit's module that its input imports", async () => {
    expect(readFileSync(join(kitDir, 'ion-input.js'), 'utf8')).toContain(`from"./${KIT_ICON_MODULE}"`);
    const kit = (await import(pathToFileURL(join(kitDir, KIT_ICON_MODULE)).href)) as Record<string, unknown>;
    const names = kitIconNames(kit, icons);
    expect(Object.keys(names).sort()).toEqual(Object.keys(kit).sort());
    // Looks the name up again in ionicons, so a wrong match would show as different image data.
    for (const [exported, name] of Object.entries(names)) expect(icons[name]).toBe(kit[exported]);
    // The input's clear button, as the enquiry page's own text field draws it too.
    expect(Object.values(names)).toEqual(expect.arrayContaining(['closeCircle', 'closeSharp']));
  });

  it('stops the build at an icon that ionicons does not have', () => {
    // Export a matches an ionicons icon and passes; b's data matches none, so the error names b.
    expect(() => kitIconNames({ a: icons.closeCircle, b: 'data:image/svg+xml;utf8,<svg/>' }, icons)).toThrow(
      `the kit's icon "b" of ${KIT_ICON_MODULE} is no ionicons icon`,
    );
  });
});
