// The browser's history, for the web build: each page pushed in the view on
// show is an entry, so the browser's Back and Forward move in that view. The
// phone shells keep to their own back button and never touch it.

/** Where the customer is: the view on show and its top page. */
export interface HistoryEntry {
  view: string;
  /** Position of the page in the view's history: 0 for the view's first page. */
  depth: number;
  /** The page's path; "/" stands for the first page of the view a fresh start shows. */
  path: string;
}

export interface AppHistory {
  /** What this document was opened at: one of our entries (a reload), else the address's path. */
  readonly opened: { entry: HistoryEntry | null; path: string };
  push(entry: HistoryEntry): void;
  replace(entry: HistoryEntry): void;
  /**
   * A page's own "Back" led to `previous`: the browser goes back one entry
   * when the one before is that (its Forward then pushes the page again), and
   * the entry is replaced when it is not (a tab switch replaced it, say).
   */
  back(previous: HistoryEntry): void;
  /** The browser's Back or Forward brought this entry up. */
  listen(follow: (entry: HistoryEntry) => void): void;
}

interface Written extends HistoryEntry {
  app: 'brivane';
  id: string;
  /** The entry written before this one in this document, if any. */
  prev: string | null;
}

function asWritten(state: unknown): Written | null {
  if (typeof state !== 'object' || state === null) return null;
  const s = state as Partial<Written>;
  const ok =
    s.app === 'brivane' &&
    typeof s.id === 'string' &&
    typeof s.view === 'string' &&
    typeof s.path === 'string' &&
    s.path.startsWith('/') &&
    Number.isInteger(s.depth) &&
    (s.depth ?? -1) >= 0;
  return ok ? (s as Written) : null;
}

const same = (a: HistoryEntry, b: HistoryEntry): boolean =>
  a.view === b.view && a.depth === b.depth && a.path === b.path;

/**
 * Where the start page lives; every address of ours is under it. An absolute
 * base (the site's root, or the sub-folder the build was given) is it; with a
 * relative one, the start page sits one folder above the code (`entryUrl`,
 * the address of the start-up code).
 */
export function appRoot(base: string, entryUrl: string): URL {
  return new URL(base.startsWith('/') ? base : '../', entryUrl);
}

type Browser = Pick<Window, 'history' | 'location' | 'addEventListener'>;

export function createWebHistory(browser: Browser, root: URL): AppHistory {
  const { history, location } = browser;
  // Entries of an earlier document (before a reload) are never ours to step back to.
  const documentKey = Math.random().toString(36).slice(2);
  let count = 0;
  const written = new Map<string, Written>();
  const followers: ((entry: HistoryEntry) => void)[] = [];
  /** Steps back of ours that the browser has yet to make; writes wait for them. */
  let stepping = 0;
  const waiting: (() => void)[] = [];

  const here = asWritten(history.state);
  if (here) written.set(here.id, here);
  let current: string | null = here?.id ?? null;

  const rootPath = root.pathname;
  const openedPath = location.pathname.startsWith(rootPath) ? '/' + location.pathname.slice(rootPath.length) : '/';
  // Whatever the start address asked of the kit (its look, say) stays on every address.
  const query = location.search;
  const address = (path: string): string => new URL(path.slice(1) + query, root).href;

  function write(entry: HistoryEntry, how: 'push' | 'replace'): void {
    if (stepping > 0) {
      waiting.push(() => write(entry, how));
      return;
    }
    const before = current ? written.get(current) : undefined;
    const id = how === 'replace' && before ? before.id : `${documentKey}:${count++}`;
    const prev = how === 'push' ? current : (before?.prev ?? null);
    const state: Written = { app: 'brivane', id, prev, view: entry.view, depth: entry.depth, path: entry.path };
    if (how === 'push') history.pushState(state, '', address(entry.path));
    else history.replaceState(state, '', address(entry.path));
    written.set(id, state);
    current = id;
  }

  function back(previous: HistoryEntry): void {
    if (stepping > 0) {
      waiting.push(() => back(previous));
      return;
    }
    const now = current ? written.get(current) : undefined;
    const before = now?.prev ? written.get(now.prev) : undefined;
    if (!before || !same(before, previous)) return write(previous, 'replace');
    stepping++;
    history.back();
  }

  browser.addEventListener('popstate', (event) => {
    const entry = asWritten((event as PopStateEvent).state);
    if (entry) {
      written.set(entry.id, entry);
      current = entry.id;
    }
    if (stepping > 0) {
      // Our own step back: the views are there already.
      stepping--;
      if (stepping === 0) waiting.splice(0).forEach((run) => run());
      return;
    }
    if (entry) followers.forEach((follow) => follow({ view: entry.view, depth: entry.depth, path: entry.path }));
  });

  return {
    opened: { entry: here ? { view: here.view, depth: here.depth, path: here.path } : null, path: openedPath },
    push: (entry) => write(entry, 'push'),
    replace: (entry) => write(entry, 'replace'),
    back,
    listen: (follow) => void followers.push(follow),
  };
}
