// Each kit component carries its styles for both looks, iOS and Material, as
// text in its module: about a third of the first screen's JavaScript. A device
// draws one look all its life, so the build keeps the Material styles in place
// and moves the iOS ones of the first screen's components into a file of their
// own that the app fetches before it mounts, and only in the iOS look (see
// src/shell/kit/lookStyles.ts). Components of later pages get theirs back in
// their own chunks, which load with those pages in either look.
import { basename } from 'node:path';
import MagicString from 'magic-string';
import type { Plugin } from 'vite';

export const IOS_STYLES_ID = 'virtual:kit-ios-styles';
const RESOLVED = '\0kit-ios-styles';
// Stands in the styles file until the bundle is known; then the styles of the
// kit modules in the first screen's chunk take its place.
const PLACEHOLDER = '__KIT_IOS_STYLES__';
const KIT_MODULE = /\/node_modules\/@ionic\/core\/components\/[^/]+\.js$/;
const GETTER = 'static get style(){return{ios:';

/** Where the iOS styles' literal of a kit module's style getter stands, or null when it has none we can move. */
export function iosStyleLiteral(code: string): { start: number; end: number } | null {
  const at = code.indexOf(GETTER);
  if (at < 0 || code.indexOf(GETTER, at + 1) >= 0) return null;
  const start = at + GETTER.length;
  const quote = code[start];
  if (quote !== '"' && quote !== "'" && quote !== '`') return null;
  for (let i = start + 1; i < code.length; i++) {
    const c = code[i];
    if (c === '\\') i++;
    else if (quote === '`' && c === '$' && code[i + 1] === '{') return null;
    else if (c === quote) return code.startsWith(',md:', i + 1) ? { start, end: i + 1 } : null;
  }
  return null;
}

/** Where a module asks the holder for its iOS styles, as the minified chunk spells it. */
function askFor(key: string): RegExp {
  const name = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The minifier may write the name in any of the three quotes.
  return new RegExp(`(?:\\(0,\\s*[\\w$.]+\\)|[\\w$.]+)\\((["'\`])${name}\\1\\)`, 'g');
}

/**
 * A later chunk's code with each of its kit modules' iOS styles written back
 * in place of the ask, or the first module whose ask isn't there exactly once.
 */
export function withIosStylesInline(
  code: string,
  literals: readonly (readonly [string, string])[],
): string | { missing: string } {
  let out = code;
  for (const [key, literal] of literals) {
    const pattern = askFor(key);
    const asks = out.match(pattern)?.length ?? 0;
    if (asks !== 1) return { missing: key };
    out = out.replace(pattern, () => literal);
  }
  return out;
}

/** The styles file's text: one entry per kit module, its iOS styles as the module had them. */
export function iosStylesSource(literals: Iterable<[string, string]>): string {
  return `{${[...literals].map(([key, literal]) => `${JSON.stringify(key)}:${literal}`).join(',')}}`;
}

/** @param holder the module that holds the iOS styles once fetched (exports `iosStyle`) */
export function kitLookStyles(holder: string): Plugin {
  const literals = new Map<string, string>();
  let building = false;
  return {
    name: 'brivane-kit-look-styles',
    configResolved(config) {
      // The development server and its pages keep the kit as it comes.
      building = config.command === 'build';
    },
    resolveId: (id) => (id === IOS_STYLES_ID ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? `export default ${building ? PLACEHOLDER : '{}'};` : null),
    transform(code, id) {
      if (!building || !KIT_MODULE.test(id)) return null;
      const found = iosStyleLiteral(code);
      if (!found) return null;
      literals.set(id, code.slice(found.start, found.end));
      const s = new MagicString(code);
      s.overwrite(found.start, found.end, `__kitIos(${JSON.stringify(basename(id))})`);
      s.prepend(`import{iosStyle as __kitIos}from${JSON.stringify(holder)};`);
      return { code: s.toString(), map: s.generateMap({ hires: true, source: id }) };
    },
    // The styles file is written after its name is hashed; what may go into it
    // counts towards the hash, so a changed style makes a new file name.
    augmentChunkHash(chunk) {
      if (chunk.moduleIds.includes(RESOLVED)) return [...literals.values()].join('\n');
    },
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
      const first: [string, string][] = [];
      for (const chunk of chunks) {
        const inChunk = [...literals].filter(([id]) => chunk.moduleIds.includes(id));
        const keyed = inChunk.map(([id, literal]) => [basename(id), literal] as [string, string]);
        if (chunk.isEntry) {
          first.push(...keyed);
          continue;
        }
        const code = withIosStylesInline(chunk.code, keyed);
        if (typeof code !== 'string')
          this.error(`${chunk.fileName}: the ask for the iOS styles of ${code.missing} is not there once`);
        chunk.code = code;
      }
      const styles = chunks.filter((chunk) => chunk.code.includes(PLACEHOLDER));
      if (styles.length !== 1) this.error(`the kit's iOS styles file should be one chunk, found ${styles.length}`);
      styles[0]!.code = styles[0]!.code.replace(PLACEHOLDER, () => iosStylesSource(first));
    },
  };
}
