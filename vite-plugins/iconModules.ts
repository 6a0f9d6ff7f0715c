// Vite plugin for ionicons and the Ionic kit (@ionic/core/components, as
// Stencil compiles it). The build takes each ionicons icon the app imports
// from a module of its own. The package keeps all its icons in one module, so
// the bundler would put every icon any page uses into the chunk of the first
// screen; one module per icon lets each icon go with the pages that draw it.
//
// The kit's components draw a few icons of their own (the input's clear
// button, the item's arrow, the search bar's glass) from a module of the kit
// that holds nothing but copies of ionicons' icons. That module is known by
// what it holds, never by its file name, and is taken from the same one-icon
// modules, so an icon the kit and a page both draw is in the app once.
//
// What it depends on beyond documented options (checked against ionicons
// 8.1.1 and @ionic/core 9.1.2, Vite 8.4.6):
// - our own imports of `ionicons/icons` are found by a regular expression
//   (IMPORT) in the source as written, before Vue compiles it: named imports
//   only, which is how the app writes them;
// - the kit's icon module is known by its shape as the kit ships it, one list
//   of `const a="data:image/svg+xml;…"` and their exports (ICONS_ONLY), and
//   each icon by its data matching one of ionicons'.
// Guards: the build stops when a kit icon is none of ionicons', or an icon
// name is none; iconModules.test.ts fails when no module of the installed kit
// is recognised any more. Then read the kit's icon module (the one in
// node_modules/@ionic/core/components/ that holds `data:image/svg+xml`),
// mend ICONS_ONLY with a case in the test, and write the versions here.
import { createRequire } from 'node:module';
import { basename } from 'node:path';
import type { Plugin } from 'vite';

const PREFIX = '\0ionicon:';
const KIT_DIR = /\/node_modules\/@ionic\/core\/components\/[^/]+\.js$/;
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
/** A kit module of icons only, as the kit ships it: one list of constants, then their exports. */
const ICONS_ONLY =
  /^\s*(?:\/\*[\s\S]*?\*\/\s*)?const ((?:[\w$]+="data:image\/svg\+xml;[^"]*",?)+);export\{([^}]*)\};?\s*$/;
const ICON = /([\w$]+)="(data:image\/svg\+xml;[^"]*)"/g;

const packageVersion = (name: string) => {
  try {
    return (createRequire(import.meta.url)(`${name}/package.json`) as { version: string }).version;
  } catch {
    return 'unknown';
  }
};

/**
 * For a kit module that holds icons only: each of its exports by the name of
 * the ionicons icon it is. Null for any other module. Throws when one of its
 * icons is none of ionicons' (the kit and ionicons have drifted apart).
 */
export function kitIconNames(code: string, icons: Record<string, unknown>): Record<string, string> | null {
  const found = ICONS_ONLY.exec(code);
  if (!found) return null;
  const data = new Map([...found[1]!.matchAll(ICON)].map(([, local, text]) => [local!, text!]));
  const byData = new Map<unknown, string>();
  for (const [name, text] of Object.entries(icons)) if (!byData.has(text)) byData.set(text, name);
  const names: Record<string, string> = {};
  for (const specifier of found[2]!.split(',')) {
    const [local, exported = local] = specifier.trim().split(/\s+as\s+/) as [string, string?];
    const name = byData.get(data.get(local));
    if (!name) throw new Error(`the kit's icon "${exported}" is none of ionicons' icons`);
    names[exported] = name;
  }
  return names;
}

export function iconModules(): Plugin {
  let icons: Record<string, unknown> | undefined;
  const iconData = () => (icons ??= createRequire(import.meta.url)('ionicons/icons') as Record<string, unknown>);
  return {
    name: 'brivane-icon-modules',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]!;
      if (KIT_DIR.test(file)) return kitIcons(this, code, file, iconData);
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
    resolveId: (id) => (id.startsWith(PREFIX) ? id : null),
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const name = id.slice(PREFIX.length);
      const data = iconData()[name];
      if (typeof data !== 'string') this.error(`ionicons ${packageVersion('ionicons')} has no icon "${name}"`);
      return { code: `export default ${JSON.stringify(data)};`, moduleSideEffects: false };
    },
  };
}

/** The kit's module of its own icons, taken from the one-icon modules; null for any other kit module. */
function kitIcons(
  context: { error(message: string): never },
  code: string,
  file: string,
  iconData: () => Record<string, unknown>,
): { code: string; map: null; moduleSideEffects: false } | null {
  if (!code.includes('data:image/svg+xml')) return null;
  let names: Record<string, string> | null;
  try {
    names = kitIconNames(code, iconData());
  } catch (error) {
    context.error(
      `${basename(file)}: ${(error as Error).message} (found @ionic/core ${packageVersion('@ionic/core')} and ` +
        `ionicons ${packageVersion('ionicons')}; vite-plugins/iconModules.ts was written for @ionic/core 9.1 with ionicons 8)`,
    );
  }
  if (!names) return null;
  const entries = Object.entries(names);
  const imports = entries.map(([, name], i) => `import i${i} from '${PREFIX}${name}';`);
  const exports = entries.map(([exported], i) => `i${i} as ${exported}`);
  return { code: `${imports.join('\n')}\nexport { ${exports.join(', ')} };\n`, map: null, moduleSideEffects: false };
}
