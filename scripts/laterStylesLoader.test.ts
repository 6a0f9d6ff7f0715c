/*
 * Tests both halves of the small loader: swapping it into a chunk for the bundler's helper, and
 * what the written loader does when it runs. The swap is checked on strings laid out like a
 * rendered chunk. For the second half the loader's source text is evaluated and given a stubbed
 * document, where a link loads or fails only when the test calls its handler. That lets the tests
 * check the order of sheets and part without a network or timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loaderSource, withSmallLoader } from './laterStylesLoader';

// A chunk as the bundler renders it before minifying: module after module,
// each under a comment line naming it.
const bundlerHelper = (name: string) => `// \\0vite/preload-helper.js
var scriptRel = "modulepreload";
var seen = {};
var ${name} = function preload(baseModule, deps, importerUrl) {
	let promise = Promise.resolve();
	return promise.then(() => baseModule());
};
`;
/**
 * Puts the helper between two other modules, so both ends of the cut can be checked. With an empty
 * string the chunk has no helper marker at all.
 */
const chunk = (helper: string) => `// node_modules/vue/dist/vue.js
const vue = 1;

${helper}
// src/shell/routes.ts
const load = () => __vitePreload(() => import("./About.js"), __vite__mapDeps([0]), import.meta.url);
`;

describe('the small loader in place of the bundler helper', () => {
  it.each([
    ['its usual name', '__vitePreload'],
    ['a name changed to keep names apart', '__vitePreload$1'],
  ])('takes the helper module out and ours in, under %s', (_case, name) => {
    const out = withSmallLoader(chunk(bundlerHelper(name)));
    expect(out).not.toContain('function preload(');
    expect(out).not.toContain('scriptRel');
    // The name is captured from the helper's var statement, because the chunk's other modules call
    // the loader by it; a $ in the name has to survive too.
    expect(out).toContain(`var ${name} = (() => {`);
    // The modules around it stay as they were.
    expect(out.startsWith('// node_modules/vue/dist/vue.js\nconst vue = 1;\n\n// \\0vite/preload-helper.js\n')).toBe(
      true,
    );
    // The cut must stop right before the next module's comment line, so the tail is compared from
    // that line on.
    expect(out.endsWith(chunk('').slice(chunk('').indexOf('// src/shell/routes.ts')))).toBe(true);
  });

  it('leaves a chunk without the helper alone, and stops at one it does not know', () => {
    expect(withSmallLoader(chunk(''))).toBe(chunk(''));
    // The marker line is there but no function of the expected shape follows it, which must throw
    // rather than pass the chunk through.
    expect(() =>
      withSmallLoader(chunk('// \\0vite/preload-helper.js\nvar __vitePreload = function (a, b) {};\n')),
    ).toThrow(/preload helper has changed/);
    expect(() => withSmallLoader(chunk(bundlerHelper('a') + bundlerHelper('b')))).toThrow(/twice/);
  });
});

describe('loading a later part', () => {
  const BASE = 'http://app.test/assets/index.js';
  // The loader as the build writes it.
  const makeLoader = () =>
    new Function(`${loaderSource('load')}; return load;`)() as (
      part: () => Promise<string>,
      deps: string[] | undefined,
      importerUrl: string,
    ) => Promise<string>;

  // The start page's head, with links that load when the test says so.
  interface Link {
    rel: string;
    href: string;
    crossOrigin?: string;
    /**
     * The loader sets both handlers; no browser fires them here, so each test calls the one it
     * wants.
     */
    onload?: () => void;
    onerror?: () => void;
  }
  let head: Link[] = [];
  beforeEach(() => {
    head = [{ rel: 'stylesheet', href: 'http://app.test/assets/index.css' }];
    // The loader looks up document as a global when it runs, so a stub on the global reaches it.
    // The selector is ignored; filtering by rel gives the same links.
    vi.stubGlobal('document', {
      querySelectorAll: () => head.filter((l) => l.rel === 'stylesheet'),
      createElement: () => {
        const link: Link & { remove(): void } = {
          rel: '',
          href: '',
          // Reassigns head to a new array, which is why the other helpers read the variable afresh
          // at each call.
          remove: () => (head = head.filter((l) => l !== link)),
        };
        return link;
      },
      head: { append: (link: Link) => head.push(link) },
    });
  });
  const sheets = () => head.map((l) => l.href);
  const linkOf = (href: string) => head.find((l) => l.href === href)!;

  it('loads the part once its style sheets are in, each sheet once, none already on the start page', async () => {
    // Each evaluation of the source has its own record of sheets, so nothing carries over from
    // another test.
    const load = makeLoader();
    const part = vi.fn(async () => 'About');
    const first = load(part, ['./About.css', './index.css', './shared.js'], BASE);
    const second = load(part, ['./About.css'], BASE);
    await Promise.resolve();
    // The promise for About.css is still pending, as nothing has called its onload yet, so neither
    // load may have started the part.
    expect(part).not.toHaveBeenCalled();
    // No second link for the same sheet, none for the start page's own, none for a module.
    expect(sheets()).toEqual(['http://app.test/assets/index.css', 'http://app.test/assets/About.css']);
    // One event settles both loads, because the second call found the promise the first had stored
    // under the same address.
    linkOf('http://app.test/assets/About.css').onload!();
    await expect(first).resolves.toBe('About');
    await expect(second).resolves.toBe('About');
    await expect(load(part, undefined, BASE)).resolves.toBe('About');
    // Only sheets are remembered: each of the three loads calls the part function again, the last
    // one straight away as it has no deps.
    expect(part).toHaveBeenCalledTimes(3);
  });

  it('fails when a sheet cannot be fetched, and asks for it again next time', async () => {
    const load = makeLoader();
    const part = vi.fn(async () => 'Cart');
    const failed = load(part, ['./Cart.css'], BASE);
    // The link is already in the head, since load appends it before returning its promise.
    linkOf('http://app.test/assets/Cart.css').onerror!();
    await expect(failed).rejects.toThrow('Unable to preload CSS for http://app.test/assets/Cart.css');
    expect(part).not.toHaveBeenCalled();
    expect(sheets()).toEqual(['http://app.test/assets/index.css']);

    const again = load(part, ['./Cart.css'], BASE);
    // The failure dropped both the stored promise and the old link, so this finds the new link
    // that the second load appended.
    linkOf('http://app.test/assets/Cart.css').onload!();
    await expect(again).resolves.toBe('Cart');
  });
});
