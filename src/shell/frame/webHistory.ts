// The browser's history, for the web build: each page pushed in the view on
// show is an entry, so the browser's Back and Forward move in that view. The
// phone shells keep to their own back button and never touch it. Loaded
// after the first screen (historyStart.ts).
import type { HistoryLink, Resumed, ShellViews } from './history';
import { firstRoute, viewName, type TabRecord } from './tabs';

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

type Browser = Pick<Window, 'history' | 'location' | 'addEventListener'>;

// A view's name comes from the backend's tab answer, so an address never
// carries its text. A segment of letters, digits, "_", "-" and dots (not dots
// alone) is written as it is; any other is "~" and its UTF-8 bytes in base64
// of the address alphabet, which a server's decoding leaves alone too (an
// encoded "/" or ".." would read as a folder to it).
const PLAIN = /^(?!\.*$)[\w.-]+$/;
function segmentOut(segment: string): string {
  if (segment === '' || PLAIN.test(segment)) return segment;
  const bytes = String.fromCharCode(...new TextEncoder().encode(segment));
  return '~' + btoa(bytes).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}
function segmentIn(segment: string): string {
  try {
    if (!segment.startsWith('~')) return decodeURIComponent(segment);
    const bytes = atob(segment.slice(1).replaceAll('-', '+').replaceAll('_', '/'));
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bytes, (c) => c.charCodeAt(0)));
  } catch {
    return segment; // a typed address's stray "%" or "~": a page of no name
  }
}

/**
 * An entry's address under the app's folder: the view's name as one
 * segment for its first page, else the page's path segment by segment; no
 * view or page can name another scheme, a query, a fragment or a folder
 * above the app's.
 */
export function addressOf(entry: HistoryEntry, root: URL): URL {
  const first = entry.depth === 0 && entry.path !== '/';
  const segments = first ? [entry.view, ''] : entry.path.slice(1).split('/');
  return new URL('./' + segments.map(segmentOut).join('/'), root);
}

/** The page path an address under the app's folder stands for: "/" for the folder itself. */
export function pathOf(pathname: string, root: URL): string {
  if (!pathname.startsWith(root.pathname)) return '/';
  return '/' + pathname.slice(root.pathname.length).split('/').map(segmentIn).join('/');
}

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

  const openedPath = pathOf(location.pathname, root);
  // Whatever the start address asked of the kit (its look, say) stays on every address.
  const query = location.search;
  const address = (entry: HistoryEntry): string => addressOf(entry, root).href + query;

  function write(entry: HistoryEntry, how: 'push' | 'replace'): void {
    if (stepping > 0) {
      waiting.push(() => write(entry, how));
      return;
    }
    const before = current ? written.get(current) : undefined;
    const id = how === 'replace' && before ? before.id : `${documentKey}:${count++}`;
    const prev = how === 'push' ? current : (before?.prev ?? null);
    const state: Written = { app: 'brivane', id, prev, view: entry.view, depth: entry.depth, path: entry.path };
    if (how === 'push') history.pushState(state, '', address(entry));
    else history.replaceState(state, '', address(entry));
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

/**
 * Ties the views to the browser's history. A start at an address lands as
 * `resumeAt` says; then every page pushed in the view on show is an entry, a
 * tab switch replaces the entry, and the browser's Back and Forward move the
 * views to the entry they bring up.
 */
export function connectHistory(views: ShellViews, browser: Browser, root: URL): HistoryLink {
  const history = createWebHistory(browser, root);
  const { state, stacks } = views;
  const firstPath = (name: string): string => (name === views.freshView ? '/' : `/${name}/`);

  /** The entry for a view as it stands: its depth and its top page's path. */
  function entryOf(name: string): HistoryEntry {
    const pages = stacks.get(name)?.pages ?? [];
    const depth = Math.max(0, pages.length - 1);
    return { view: name, depth, path: depth === 0 ? firstPath(name) : pages[depth]!.route.path };
  }

  /** The browser's Back or Forward: the views follow, as a tab tap and a page's Back would. */
  async function goTo(entry: HistoryEntry): Promise<void> {
    const tab = state.tabs.find((t) => viewName(t) === entry.view);
    if (!tab) return;
    if (state.shownView !== entry.view) views.show(tab, { tapped: true, recorded: false });
    await views.startView(tab, true);
    const stack = stacks.get(entry.view)!;
    if (stack.pages.length === 0) return;
    while (stack.pages.length - 1 > entry.depth) stack.back();
    const depth = stack.pages.length - 1;
    if (depth === entry.depth && (depth === 0 || stack.pages[depth]!.route.path === entry.path)) return;
    if (depth === entry.depth) stack.back();
    const before = stack.pages.length;
    await stack.push(entry.path);
    if (stack.pages.length === before) views.unreachable();
  }

  let following = Promise.resolve();
  history.listen((entry) => (following = following.then(() => goTo(entry))));

  return {
    /**
     * A reload keeps its view, and its page unless that page takes its record
     * from a list loaded in the run before. A typed address of a view's first
     * page shows that view; of another page (one that names no page
     * included), that page above the start view's first page; of a page that
     * needs such a list, the start view.
     */
    resumeAt(tabs: readonly TabRecord[]): Resumed | null {
      const { entry, path } = history.opened;
      const tabOf = (name: string) => tabs.find((t) => viewName(t) === name);
      const tab = entry && tabOf(entry.view);
      if (entry && tab) return { tab, page: entry.depth > 0 && views.pages.reopens(entry.path) ? entry.path : null };
      if (path === '/' || path === '/index.html') return null;
      const own = tabs.find((t) => firstRoute(t) === path);
      if (own) return { tab: own, page: null };
      const fresh = tabOf(views.freshView);
      return fresh && views.pages.reopens(path) ? { tab: fresh, page: path } : null;
    },
    started() {
      // This document's entries: the view's first page, and the page above it if any.
      const entry = entryOf(state.shownView);
      history.replace({ ...entry, depth: 0, path: firstPath(entry.view) });
      if (entry.depth > 0) history.push(entry);
    },
    moved(name, move) {
      if (name !== state.shownView) return;
      if (move === 'opened') history.push(entryOf(name));
      else history.back(entryOf(name));
    },
    shown: (name) => history.replace(entryOf(name)),
  };
}
