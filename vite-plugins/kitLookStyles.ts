// Vite plugin for the Ionic kit's components as Stencil compiles them
// (@ionic/core/components/*.js). Each component carries its styles for both
// looks, iOS and Material, as text in its module (`static get style()`):
// about a third of the first screen's JavaScript. A device draws one look all
// its life, so the build moves both looks' styles of the first screen's
// components into a file per look, and the app fetches the one of its look
// before it mounts (src/shell/parts/kit/lookStyles.ts). Components of later pages
// get theirs written back in their own chunks, which load with those pages in
// either look. Both are written as each chunk is rendered, before Rolldown
// minifies it and hashes its name, so a changed style makes a new file name.
//
// What it depends on beyond documented options (checked against @ionic/core
// 9.1.2 compiled by Stencil 4.45, and Vite 8.4.6 with Rolldown 1.6.0):
// - the text Stencil writes a component's styles as, `static get style(){
//   return{ios:"…",md:"…"}}` (`styleLiterals`);
// - how a rendered chunk, not yet minified, spells our ask for a look's
//   styles, `lookStyle("ios", "ion-button.js")` (`askFor`).
// Either guard stops the build naming the versions it found and these. Then
// compare a kit module (node_modules/@ionic/core/components/ion-button.js) or
// the chunk named, built with `build.minify: false`, with the forms above;
// mend `styleLiterals` or `askFor` with a case in kitLookStyles.test.ts, and
// write the new versions here and in KIT_WRITTEN_FOR / BUNDLER_WRITTEN_FOR.
import { createRequire } from 'node:module';
import { basename } from 'node:path';
import MagicString from 'magic-string';
import type { Plugin } from 'vite';

export const LOOKS = ['ios', 'md'] as const;
export type Look = (typeof LOOKS)[number];

/** The module that holds a look's styles of the first screen's components. */
export const lookStylesId = (look: Look) => `virtual:kit-look-styles/${look}`;
const RESOLVED = '\0kit-look-styles/';
// Stands in a look's styles file until the bundle is known; then the styles of
// the kit modules in the first screen's chunk take its place.
const placeholder = (look: Look) => `__KIT_${look.toUpperCase()}_STYLES__`;
const KIT_MODULE = /\/node_modules\/@ionic\/core\/components\/[^/]+\.js$/;
/** How Stencil 4 writes a component's styles, as in @ionic/core 9.1. */
const GETTER = 'static get style(){return';
const KIT_WRITTEN_FOR = '@ionic/core 9.1 (compiled by Stencil 4)';
// Chunks are read as Rolldown (as Vite 8 runs it) renders them, before it minifies them.
const BUNDLER_WRITTEN_FOR = 'Vite 8.4 with Rolldown 1.6';

function versionOf(name: string): string {
  try {
    return (createRequire(import.meta.url)(`${name}/package.json`) as { version: string }).version;
  } catch {
    return 'unknown';
  }
}

/** Why the build stops over the kit, with the kit version found and the one this step was written for. */
export function kitChanged(what: string): string {
  return `${what} (found @ionic/core ${versionOf('@ionic/core')}; vite-plugins/kitLookStyles.ts was written for ${KIT_WRITTEN_FOR})`;
}

/** Why the build stops over the bundle, with the versions found and the ones this step was written for. */
function bundleChanged(what: string): string {
  return (
    `${what} (found Vite ${versionOf('vite')} with Rolldown ${versionOf('rolldown')}; ` +
    `vite-plugins/kitLookStyles.ts was written for ${BUNDLER_WRITTEN_FOR})`
  );
}

/** The end of the string literal that starts at `start`, or -1 when it is none or holds a placeholder. */
function literalEnd(code: string, start: number): number {
  const quote = code[start];
  if (quote !== '"' && quote !== "'" && quote !== '`') return -1;
  for (let i = start + 1; i < code.length; i++) {
    const c = code[i];
    if (c === '\\') i++;
    else if (quote === '`' && c === '$' && code[i + 1] === '{') return -1;
    else if (c === quote) return i + 1;
  }
  return -1;
}

export interface Span {
  start: number;
  end: number;
}

/**
 * Where each look's styles literal of a kit module stands; null when the
 * module has no styles getter or one style for every look; 'unknown' when its
 * getter is written otherwise. Looks other than these two stay in place.
 */
export function styleLiterals(code: string): Record<Look, Span> | null | 'unknown' {
  const at = code.indexOf(GETTER);
  if (at < 0) return null;
  if (code.indexOf(GETTER, at + 1) >= 0) return 'unknown';
  let i = at + GETTER.length;
  if (code[i] !== '{') {
    const end = literalEnd(code, i);
    return end >= 0 && code[end] === '}' ? null : 'unknown';
  }
  const found: Partial<Record<Look, Span>> = {};
  for (i++; ;) {
    const name = /^([a-z]+):/.exec(code.slice(i, i + 12));
    if (!name) return 'unknown';
    const start = i + name[0].length;
    const end = literalEnd(code, start);
    if (end < 0) return 'unknown';
    if (name[1] === 'ios' || name[1] === 'md') found[name[1]] = { start, end };
    i = end + 1;
    if (code[end] === '}') break;
    if (code[end] !== ',') return 'unknown';
  }
  return found.ios && found.md ? { ios: found.ios, md: found.md } : 'unknown';
}

/** Where a module asks the holder for a look's styles, as the rendered chunk spells it. */
function askFor(look: Look, key: string): RegExp {
  const name = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Whatever the bundler calls the import, and in any of the three quotes.
  return new RegExp(`(?:\\(0,\\s*[\\w$.]+\\)|[\\w$.]+)\\((["'\`])${look}\\1,\\s*(["'\`])${name}\\2\\)`, 'g');
}

export type Literals = Record<Look, string>;

export interface Replacement extends Span {
  text: string;
}

/**
 * Where a chunk asks for its kit modules' styles, each with the styles to
 * write in its place, or the first module and look whose ask isn't there once.
 */
export function styleAsks(
  code: string,
  modules: readonly (readonly [string, Literals])[],
): Replacement[] | { missing: string } {
  const asks: Replacement[] = [];
  for (const [key, literals] of modules) {
    for (const look of LOOKS) {
      const found = [...code.matchAll(askFor(look, key))];
      if (found.length !== 1) return { missing: `${key} (${look})` };
      asks.push({ start: found[0]!.index, end: found[0]!.index + found[0]![0].length, text: literals[look] });
    }
  }
  return asks;
}

/** A later chunk's code with each of its kit modules' styles written back in place of the asks. */
export function withStylesInline(
  code: string,
  modules: readonly (readonly [string, Literals])[],
): string | { missing: string } {
  const asks = styleAsks(code, modules);
  if (!Array.isArray(asks)) return asks;
  let out = '';
  let at = 0;
  for (const ask of [...asks].sort((a, b) => a.start - b.start)) {
    out += code.slice(at, ask.start) + ask.text;
    at = ask.end;
  }
  return out + code.slice(at);
}

/** A look's styles file: one entry per kit module, its styles as the module had them. */
export function stylesSource(look: Look, modules: Iterable<readonly [string, Literals]>): string {
  return `{${[...modules].map(([key, literals]) => `${JSON.stringify(key)}:${literals[look]}`).join(',')}}`;
}

/** @param holder the module that holds the look's styles once fetched (exports `lookStyle`) */
export function kitLookStyles(holder: string): Plugin {
  const literals = new Map<string, Literals>();
  // Transforms finish in any order; what goes into a file or a hash goes in
  // the order of the module ids, so one source always builds the same files.
  const byId = (): [string, Literals][] => [...literals].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  let building = false;
  return {
    name: 'brivane-kit-look-styles',
    configResolved(config) {
      // The development server and its pages keep the kit as it comes.
      building = config.command === 'build';
    },
    resolveId: (id) => {
      const look = LOOKS.find((l) => id === lookStylesId(l));
      return look ? RESOLVED + look : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      return `export default ${building ? placeholder(id.slice(RESOLVED.length) as Look) : '{}'};`;
    },
    transform(code, id) {
      if (!building || !KIT_MODULE.test(id)) return null;
      const found = styleLiterals(code);
      if (found === null) return null;
      if (found === 'unknown')
        this.error(kitChanged(`${basename(id)} gives its styles in a form this step can't read`));
      const key = JSON.stringify(basename(id));
      literals.set(id, {
        ios: code.slice(found.ios.start, found.ios.end),
        md: code.slice(found.md.start, found.md.end),
      });
      const s = new MagicString(code);
      for (const look of LOOKS) s.overwrite(found[look].start, found[look].end, `__kitLook("${look}",${key})`);
      s.prepend(`import{lookStyle as __kitLook}from${JSON.stringify(holder)};`);
      return { code: s.toString(), map: s.generateMap({ hires: true, source: id }) };
    },
    renderStart() {
      if (building && literals.size === 0)
        this.error(kitChanged('no kit component carried its styles as this step expects'));
    },
    renderChunk(code, chunk, options, meta) {
      if (!building) return null;
      const kitModulesOf = (ids: readonly string[]) =>
        byId()
          .filter(([id]) => ids.includes(id))
          .map(([id, l]) => [basename(id), l] as [string, Literals]);
      const s = new MagicString(code);
      // The first screen's own kit modules keep their asks: their styles are in the look's file.
      if (!chunk.isEntry) {
        const asks = styleAsks(code, kitModulesOf(chunk.moduleIds));
        if (!Array.isArray(asks))
          this.error(bundleChanged(`${chunk.fileName}: the ask for the styles of ${asks.missing} is not there once`));
        for (const ask of asks) s.overwrite(ask.start, ask.end, ask.text);
      }
      for (const look of LOOKS) {
        if (!chunk.moduleIds.includes(RESOLVED + look)) continue;
        const all = Object.values(meta.chunks);
        const holders = all.filter((c) => c.moduleIds.includes(RESOLVED + look));
        const at = code.indexOf(placeholder(look));
        if (holders.length !== 1 || at < 0 || code.indexOf(placeholder(look), at + 1) >= 0)
          this.error(bundleChanged(`the kit's ${look} styles file should be one chunk that holds them once`));
        const first = all.filter((c) => c.isEntry).flatMap((c) => kitModulesOf(c.moduleIds));
        s.overwrite(at, at + placeholder(look).length, stylesSource(look, first));
      }
      if (!s.hasChanged()) return null;
      return { code: s.toString(), map: options.sourcemap ? s.generateMap({ hires: true }) : null };
    },
  };
}
