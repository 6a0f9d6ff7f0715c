import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { KIT_COMPONENTS, kitSideEffects } from './kitSideEffects';

describe("the side-effect override of the kit's components", () => {
  it("matches every component module of the installed kit and its index, and nothing else of the kit's", () => {
    const dir = dirname(createRequire(import.meta.url).resolve('@ionic/core/components/ion-button.js'));
    const names = readdirSync(dir).filter((name) => name.endsWith('.js'));
    const matched = names.filter((name) => KIT_COMPONENTS.test(join(dir, name)));
    // Both lists are filtered from one directory listing, so their order agrees and only
    // membership can differ.
    expect(matched).toEqual(names.filter((name) => name.startsWith('ion-') || name === 'index.js'));
    expect(matched).toContain('ion-button.js');
    // Fails on two counts: the folder isn't components/, and the dot in ion-button.entry falls
    // outside [a-z-].
    expect(KIT_COMPONENTS.test(join(dirname(dir), 'dist', 'esm', 'ion-button.entry.js'))).toBe(false);
  });

  it.each([
    ['a build that reads a kit component', ['/app/node_modules/@ionic/core/components/ion-button.js'], null],
    [
      'a build that reads none',
      ['/app/src/main.ts', '/app/node_modules/@ionic/core/dist/esm/ion-button.entry.js'],
      /none of the kit's component modules matched .*found @ionic\/core \d+\.\d+\.\d+; written for @ionic\/core 9\.1/,
    ],
  ])('%s', (_, ids, stops) => {
    const plugin = kitSideEffects();
    const hook = <T>(h: unknown) => h as T;
    const errors: string[] = [];
    const context = {
      // Returns where Rollup's own error throws, so the test can read the messages after the hook
      // ends.
      error: (message: string) => {
        errors.push(message);
      },
    };
    // Without the build command the plugin's flag stays false and buildEnd reports nothing,
    // whatever matched.
    hook<(c: unknown) => void>(plugin.configResolved)({ command: 'build' });
    hook<() => void>(plugin.buildStart).call(context);
    for (const id of ids) hook<(code: string, id: string) => unknown>(plugin.transform).call(context, '', id);
    // Called with no error, as after a build that went well; given one, the hook stays silent.
    hook<(error?: Error) => void>(plugin.buildEnd).call(context);
    if (stops) expect(errors).toEqual([expect.stringMatching(stops)]);
    else expect(errors).toEqual([]);
  });
});
