// The build takes each ionicons icon the app imports from a module of its own.
// The package keeps all its icons in one module, so the bundler would put
// every icon any page uses into the chunk of the first screen; one module per
// icon lets each icon go with the pages that draw it.
//
// The kit's components draw a few icons of their own (the input's clear
// button, the item's arrow, the search bar's glass) from one module of the
// kit, copies of ionicons' icons. Those come from the same one-icon modules,
// so an icon the kit and a page both draw is in the app once, and each goes
// with the components that draw it.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Plugin } from 'vite';

/** The kit's module of built-in icons, by file name (the test of this file checks the installed kit). */
export const KIT_ICON_MODULE = 'p-LpMHEu3v.js';

const PREFIX = '\0ionicon:';
const KIT_ICONS = '\0kit-icons:';
const KIT_DIR = /\/node_modules\/@ionic\/core\/components\/[^/]+\.js$/;
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/** Each export of the kit's icon module, by the name of the ionicons icon it is. */
export function kitIconNames(kit: Record<string, unknown>, icons: Record<string, unknown>): Record<string, string> {
  const byData = new Map<unknown, string>();
  for (const [name, data] of Object.entries(icons)) if (!byData.has(data)) byData.set(data, name);
  return Object.fromEntries(
    Object.entries(kit).map(([exported, data]) => {
      const name = byData.get(data);
      if (!name) throw new Error(`the kit's icon "${exported}" of ${KIT_ICON_MODULE} is no ionicons icon`);
      return [exported, name];
    }),
  );
}

export function iconModules(): Plugin {
  let icons: Record<string, unknown> | undefined;
  const iconData = () => (icons ??= createRequire(import.meta.url)('ionicons/icons') as Record<string, unknown>);
  return {
    name: 'brivane-icon-modules',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]!;
      if (file.includes('/node_modules/') || !/\.(vue|ts)$/.test(file) || !code.includes('ionicons/icons')) return null;
      const changed = code.replace(IMPORT, (whole: string, names: string) => {
        const imports = names
          .split(',')
          .map((specifier) => specifier.trim())
          .filter((specifier) => specifier !== '')
          .map((specifier) => {
            const [name, local = name] = specifier.split(/\s+as\s+/);
            return `import ${local} from '${PREFIX}${name}';`;
          });
        // The same number of lines, so the file's other lines keep their places.
        return imports.join(' ') + '\n'.repeat(whole.split('\n').length - 1);
      });
      return changed === code ? null : { code: changed, map: null };
    },
    resolveId(id, importer) {
      if (id.startsWith(PREFIX)) return id;
      if (importer && KIT_DIR.test(importer) && id === `./${KIT_ICON_MODULE}`)
        return KIT_ICONS + join(dirname(importer), KIT_ICON_MODULE);
      return null;
    },
    async load(id) {
      if (id.startsWith(KIT_ICONS)) {
        const kit = (await import(pathToFileURL(id.slice(KIT_ICONS.length)).href)) as Record<string, unknown>;
        let names: Record<string, string>;
        try {
          names = kitIconNames(kit, iconData());
        } catch (error) {
          this.error((error as Error).message);
        }
        const entries = Object.entries(names);
        const imports = entries.map(([, name], i) => `import i${i} from '${PREFIX}${name}';`);
        const exports = entries.map(([exported], i) => `i${i} as ${exported}`);
        return { code: `${imports.join('\n')}\nexport { ${exports.join(', ')} };\n`, moduleSideEffects: false };
      }
      if (!id.startsWith(PREFIX)) return null;
      const name = id.slice(PREFIX.length);
      const data = iconData()[name];
      if (typeof data !== 'string') this.error(`ionicons has no icon "${name}"`);
      return { code: `export default ${JSON.stringify(data)};`, moduleSideEffects: false };
    },
  };
}
