// The build takes each ionicons icon the app imports from a module of its own.
// The package keeps all its icons in one module, so the bundler would put
// every icon any page uses into the chunk of the first screen; one module per
// icon lets each icon go with the pages that draw it.
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PREFIX = '\0ionicon:';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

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
    resolveId: (id) => (id.startsWith(PREFIX) ? id : null),
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const name = id.slice(PREFIX.length);
      const data = iconData()[name];
      if (typeof data !== 'string') this.error(`ionicons has no icon "${name}"`);
      return `export default ${JSON.stringify(data)};`;
    },
  };
}
