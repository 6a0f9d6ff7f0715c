// The bundler keeps a module whole, in one chunk. When a component of the
// first screen takes one small helper from a kit module that later pages use
// in full (the overlays), the whole module would
// ride in the first screen's chunk. Here that one import goes to a copy of
// its own, which the bundler trims to what the importer uses; the module
// itself goes with the later pages. Only for modules whose parts the
// importer uses hold no state: a copy has state of its own.
import { readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { Plugin } from 'vite';

export interface FirstScreenCopy {
  /** The kit module that imports, by file name. */
  importer: string;
  /** The kit module it imports, by file name. */
  module: string;
  /** What the importer takes from it, as the kit's import names it; a kit update that changes it stops the build. */
  takes: string;
}

export const FIRST_SCREEN_COPIES: readonly FirstScreenCopy[] = [
  // ion-content sizes itself with one pure helper of the overlay module.
  // (The kit's built-in icons come one by one anyway: iconModules.ts.)
  { importer: 'p-DWe-YApm.js', module: 'p-DftucGJR.js', takes: 'n as d' },
];

/**
 * Kit modules that a copy imports and that hold declarations only (the test of
 * this file reads them to make sure); declared free of side effects, they stay
 * out of a copy that uses none of their parts.
 */
export const DECLARATIONS_ONLY: readonly string[] = ['p-CaY8IRMT.js'];

const KIT_DIR = /\/node_modules\/@ionic\/core\/components\/[^/]+\.js$/;
const QUERY = '?first-screen';
// A copy trimmed to pure helpers stays small (before minifying); one that grows past this may have
// taken in the module's state, and the build stops to have it looked at.
const MAX_COPY_BYTES = 4096;

/** The kit's import statement the copy table expects in the importer. */
export function importOf(copy: FirstScreenCopy): string {
  return `import{${copy.takes}}from"./${copy.module}"`;
}

export function firstScreenCopies(copies: readonly FirstScreenCopy[] = FIRST_SCREEN_COPIES): Plugin {
  const made = new Set<string>();
  return {
    name: 'brivane-first-screen-copies',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !KIT_DIR.test(importer)) return null;
      const copy = copies.find((c) => c.importer === basename(importer) && source === `./${c.module}`);
      if (!copy) return null;
      const code = readFileSync(importer, 'utf8');
      if (!code.includes(importOf(copy)))
        this.error(`${copy.importer} no longer imports "${copy.takes}" from ${copy.module}: check the copy table`);
      const id = join(dirname(importer), copy.module) + QUERY;
      made.add(id);
      return id;
    },
    load: (id) => (id.endsWith(QUERY) && made.has(id) ? readFileSync(id.slice(0, -QUERY.length), 'utf8') : null),
    generateBundle(_, bundle) {
      const found = new Set<string>();
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        for (const [id, module] of Object.entries(file.modules)) {
          if (!made.has(id)) continue;
          found.add(id);
          if (module.renderedLength > MAX_COPY_BYTES)
            this.error(`the first screen's copy of ${basename(id)} grew to ${module.renderedLength} bytes`);
        }
      }
      for (const copy of copies)
        if (![...found].some((id) => basename(id) === copy.module + QUERY))
          this.warn(`no copy of ${copy.module} for ${copy.importer} was bundled`);
    },
  };
}
