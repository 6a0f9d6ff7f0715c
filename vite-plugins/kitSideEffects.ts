// The kit's component modules (@ionic/core/components) don't declare
// themselves free of side effects (the kit's package.json has no
// `sideEffects`), so Rolldown would ship every component; they are (defining
// an element happens only when its wrapper is used), so the build says so for
// them (`kitComponentsSideEffectFree`) and unused ones drop out.
//
// What it depends on beyond documented options (checked against @ionic/core
// 9.1.2): where the kit keeps those modules, one file per component in
// `components/` beside its `index.js` (KIT_COMPONENTS). Should they move,
// the override would match nothing and every component would quietly come
// back into the first screen; so the build stops when no module the build
// reads matches. Then look where node_modules/@ionic/core/package.json's
// `exports` now send `@ionic/core/components/*`, mend KIT_COMPONENTS with a
// case in kitSideEffects.test.ts, and write the version here.
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

export const KIT_COMPONENTS = /node_modules\/@ionic\/core\/components\/(ion-[a-z-]+|index)\.js$/;

/** Rolldown's `treeshake.moduleSideEffects` for the kit's component modules. */
export const kitComponentsSideEffectFree = [{ test: KIT_COMPONENTS, sideEffects: false }];

function kitVersion(): string {
  try {
    return (createRequire(import.meta.url)('@ionic/core/package.json') as { version: string }).version;
  } catch {
    return 'unknown';
  }
}

/** Stops the build when the side-effect override found none of the kit's component modules. */
export function kitSideEffects(): Plugin {
  let building = false;
  let matched = 0;
  return {
    name: 'brivane-kit-side-effects',
    configResolved(config) {
      building = config.command === 'build';
    },
    buildStart() {
      matched = 0;
    },
    transform(_code, id) {
      if (KIT_COMPONENTS.test(id)) matched++;
      return null;
    },
    buildEnd(error) {
      if (building && !error && matched === 0)
        this.error(
          "none of the kit's component modules matched the side-effect override in vite-plugins/kitSideEffects.ts " +
            `(found @ionic/core ${kitVersion()}; written for @ionic/core 9.1): unused components would all be shipped`,
        );
    },
  };
}
