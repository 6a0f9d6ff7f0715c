// The bundler's helper for loading a later part is written for every kind of
// app: module preloads, the older browsers' way of preloading, nonces, an
// error event for a page that reloads itself. This app asks it for one thing
// only, the later part's style sheets before the part (module lists are off,
// see vite.config.ts), so its first screen carries a helper that does just
// that, under the same name and with the same calls.
import type { Plugin } from 'vite';

const START = '// \\0vite/preload-helper.js\n';
/** The helper's own function, as the bundler writes it (its name may be changed to keep names apart). */
const HELPER = /\bvar ([\w$]+) = function preload\(baseModule, deps, importerUrl\)/;
/** Where the next module of the chunk starts: its comment line. */
const NEXT_MODULE = /\n\/\/ [^\n]*\n/g;

/** Our helper under the name the chunk uses. */
export function loaderSource(name: string): string {
  return `var ${name} = (() => {
  // The sheets asked for or on the start page, by address.
  let sheets;
  return function (load, deps, importerUrl) {
    if (!deps || deps.length === 0) return load();
    if (!sheets) {
      sheets = {};
      for (const link of document.querySelectorAll('link[rel="stylesheet"]')) sheets[link.href] = Promise.resolve();
    }
    return Promise.all(
      deps.map((dep) => {
        const href = new URL(dep, importerUrl).href;
        // Modules come with the part that imports them.
        if (!new URL(href).pathname.endsWith('.css')) return undefined;
        return (sheets[href] ??= new Promise((done, fail) => {
          const link = document.createElement('link');
          link.rel = 'stylesheet';
          link.crossOrigin = '';
          link.href = href;
          link.onload = () => done();
          // Asked for again at the next load of a part that needs it.
          link.onerror = () => {
            delete sheets[href];
            link.remove();
            fail(new Error('Unable to preload CSS for ' + href));
          };
          document.head.append(link);
        }));
      }),
    ).then(() => load());
  };
})();
`;
}

/**
 * The chunk with the bundler's helper module replaced by ours; the chunk as it
 * was when it holds no helper. Throws when the helper is there but not as
 * expected (a bundler update), so the build stops rather than ship it whole.
 */
export function withSmallLoader(code: string): string {
  const start = code.indexOf(START);
  if (start < 0) return code;
  if (code.indexOf(START, start + 1) >= 0) throw new Error("the bundler's preload helper is in the chunk twice");
  NEXT_MODULE.lastIndex = start + START.length - 1;
  const next = NEXT_MODULE.exec(code);
  const end = next ? next.index + 1 : code.length;
  const helper = HELPER.exec(code.slice(start, end));
  if (!helper) throw new Error("the bundler's preload helper has changed: check scripts/laterStylesLoader.ts");
  return code.slice(0, start) + START + loaderSource(helper[1]!) + code.slice(end);
}

export function laterStylesLoader(): Plugin {
  return {
    name: 'brivane-later-styles-loader',
    apply: 'build',
    renderChunk(code) {
      try {
        const changed = withSmallLoader(code);
        return changed === code ? null : { code: changed, map: null };
      } catch (error) {
        this.error((error as Error).message);
      }
    },
  };
}
