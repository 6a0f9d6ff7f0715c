import { reactive } from 'vue';
import type { Log } from '../platform/ports';
import type { Backend } from './backend';
import { idleQueue, type IdleQueue } from './idle';
import { createToaster, UNREACHABLE_TOAST, type Toaster } from './toast';
import { firstRoute, START_TAB, tabsFromAnswer, viewName, type TabRecord } from './tabs';
import { createViewStack, type PageResolver, type ViewStack } from './viewStack';
import type { AppHistory, HistoryEntry } from './webHistory';

export const TABS_PATH = '/api/v1.1/config/tabs.php';

export interface AppState {
  /** Code of the tab on show; tabs sharing a code are active together. */
  currentTab: string;
  tabs: TabRecord[];
  /** Name of the view on show (of two tabs sharing a code, the one tapped). */
  shownView: string;
  /** The tab request got no usable answer. */
  unreachable: boolean;
  loadingTabs: boolean;
}

export interface Shell {
  state: AppState;
  stacks: Map<string, ViewStack>;
  /** The notice at the top for requests the customer started that got no answer. */
  toast: Toaster;
  loadTabs(): void;
  tabbed(code: string): void;
  tapTab(tab: TabRecord): void;
  showTab(viewRef: string): void;
  /** Back in the shown view; false at its first page. */
  goBack(): boolean;
}

/** What the shell knows of the pages: the route table's answers. */
export interface PageTable {
  /** The page a path draws. */
  resolve: PageResolver;
  /** False for a page that takes its record from a list loaded in this run: a fresh start can't show it. */
  reopens(path: string): boolean;
}

export interface ShellDeps {
  backend: Backend;
  log: Log;
  /** The app's route table. */
  pages: PageTable;
  /** The browser's history, in a web build; the phone shells have none. */
  history?: AppHistory | null;
  toast?: Toaster;
  idle?: IdleQueue;
}

export function createShell(deps: ShellDeps): Shell {
  const idle = deps.idle ?? idleQueue;
  const state = reactive<AppState>({
    currentTab: START_TAB,
    tabs: [],
    shownView: '',
    unreachable: false,
    loadingTabs: false,
  });
  const stacks = new Map<string, ViewStack>();
  const started = new Set<string>();
  const starting = new Map<string, Promise<void>>();
  const toast = deps.toast ?? createToaster();
  const unreachable = (): void => toast.show(UNREACHABLE_TOAST);
  const history = deps.history ?? null;
  /** The view a fresh start shows, whose first page has the app's own address. */
  let freshView = '';

  /**
   * Loads a view's first page, once: when it is shown, or in an idle moment.
   * A page whose code could not be fetched is asked for again when its tab is
   * next shown; when a tap asked for it, the customer is told.
   */
  function startView(tab: TabRecord, tapped = false): Promise<void> {
    const name = viewName(tab);
    const stack = stacks.get(name);
    if (!stack) return Promise.resolve();
    if (started.has(name)) return starting.get(name) ?? Promise.resolve();
    started.add(name);
    const run = stack.prepare(firstRoute(tab)).then((step) => {
      if (step) return step();
      started.delete(name);
      if (tapped) unreachable();
    });
    starting.set(name, run);
    return run;
  }

  function applyTabs(tabs: TabRecord[]): void {
    for (const tab of tabs) {
      const name = viewName(tab);
      const moved = (move: 'opened' | 'back') => record(name, move);
      stacks.set(name, createViewStack(name, { log: deps.log, resolve: deps.pages.resolve, unreachable, moved }));
    }
    state.tabs = tabs;
    // Without the start tab the content area would stay empty: show the
    // enquiry view if there is one, else the first tab, as if it was tapped.
    const fresh = tabs.find((t) => t.code === state.currentTab) ?? tabs.find((t) => t.url === '#home') ?? tabs[0];
    freshView = fresh ? viewName(fresh) : '';
    const resumed = resumeAt(tabs);
    if (resumed) show(resumed.tab, false, false);
    else if (fresh?.code === state.currentTab) state.shownView = freshView;
    else if (fresh) show(fresh, false, false);
    // Only the view on show draws its page at once; the others follow once it
    // is in place and the phone is idle, or when shown.
    const shown = tabs.find((t) => viewName(t) === state.shownView);
    void (shown ? startView(shown) : Promise.resolve()).then(async () => {
      idle.start();
      const stack = stacks.get(state.shownView);
      if (resumed?.page && stack?.pages.length === 1) await stack.push(resumed.page);
      // This document's entries: the view's first page, and the page above it if any.
      if (!history) return;
      const entry = entryOf(state.shownView);
      history.replace({ ...entry, depth: 0, path: firstPath(entry.view) });
      if (entry.depth > 0) history.push(entry);
    });
    idle.add(() => void startHiddenViews(tabs));
    history?.listen((entry) => (following = following.then(() => goTo(entry))));
  }

  /**
   * Where a start at an address lands. A reload keeps its view, and its page
   * unless that page takes its record from a list loaded in the run before.
   * A typed address of a view's first page shows that view; of another page
   * (a page that names none included), that page above the start view's
   * first page; of a page that needs such a list, the start view.
   */
  function resumeAt(tabs: TabRecord[]): { tab: TabRecord; page: string | null } | null {
    if (!history) return null;
    const { entry, path } = history.opened;
    const tabOf = (name: string) => tabs.find((t) => viewName(t) === name);
    const tab = entry && tabOf(entry.view);
    if (entry && tab) return { tab, page: entry.depth > 0 && deps.pages.reopens(entry.path) ? entry.path : null };
    if (path === '/' || path === '/index.html') return null;
    const own = tabs.find((t) => firstRoute(t) === path);
    if (own) return { tab: own, page: null };
    const fresh = tabOf(freshView);
    return fresh && deps.pages.reopens(path) ? { tab: fresh, page: path } : null;
  }

  const firstPath = (name: string): string => (name === freshView ? '/' : `/${name}/`);

  /** The entry for a view as it stands: its depth and its top page's path. */
  function entryOf(name: string): HistoryEntry {
    const pages = stacks.get(name)?.pages ?? [];
    const depth = Math.max(0, pages.length - 1);
    return { view: name, depth, path: depth === 0 ? firstPath(name) : pages[depth]!.route.path };
  }

  /** A page on show moved its view: the browser's history follows. */
  function record(name: string, move: 'opened' | 'back'): void {
    if (!history || name !== state.shownView) return;
    if (move === 'opened') history.push(entryOf(name));
    else history.back(entryOf(name));
  }

  let following = Promise.resolve();

  /** The browser's Back or Forward: the views follow, one entry after another. */
  async function goTo(entry: HistoryEntry): Promise<void> {
    const tab = state.tabs.find((t) => viewName(t) === entry.view);
    if (!tab) return;
    if (state.shownView !== entry.view) show(tab, true, false);
    await startView(tab, true);
    const stack = stacks.get(entry.view)!;
    if (stack.pages.length === 0) return;
    while (stack.pages.length - 1 > entry.depth) stack.back();
    const depth = stack.pages.length - 1;
    if (depth === entry.depth && (depth === 0 || stack.pages[depth]!.route.path === entry.path)) return;
    if (depth === entry.depth) stack.back();
    const before = stack.pages.length;
    await stack.push(entry.path);
    if (stack.pages.length === before) unreachable();
  }

  // Each first page brings kit styles of its own, and the browser takes every
  // new style sheet in a pass over all of them: the hidden views' pages are
  // fetched first and drawn together, so their styles come in one pass.
  async function startHiddenViews(tabs: TabRecord[]): Promise<void> {
    const waiting = tabs.filter((tab) => !started.has(viewName(tab)));
    const steps = await Promise.all(waiting.map((tab) => stacks.get(viewName(tab))!.prepare(firstRoute(tab))));
    waiting.forEach((tab, n) => {
      const step = steps[n];
      // A view shown meanwhile has drawn its page already; one that could not be fetched waits to be shown.
      if (!step || started.has(viewName(tab))) return;
      started.add(viewName(tab));
      step();
    });
  }

  function loadTabs(): void {
    // Tabs are set once; a retry only happens while there are none.
    if (state.tabs.length > 0 || state.loadingTabs) return;
    // The notice stays while a retry runs; its button shows that it is trying.
    state.loadingTabs = true;
    void deps.backend.get(TABS_PATH).then((answer) => {
      state.loadingTabs = false;
      const outcome = tabsFromAnswer(answer);
      if (outcome.kind === 'unreachable') {
        state.unreachable = true;
        return;
      }
      state.unreachable = false;
      if (outcome.fallback) deps.log.log('Default tabs are shown:', outcome.fallback);
      if (outcome.shortened) deps.log.log('Tabs left out:', outcome.shortened);
      applyTabs(outcome.tabs);
    });
  }

  function tabbed(code: string): void {
    state.currentTab = code;
  }

  /** Shows a tab's view; a tab switch replaces the browser's entry (unless it follows one). */
  function show(tab: TabRecord, tapped = false, recorded = true): void {
    state.shownView = viewName(tab);
    tabbed(tab.code);
    void startView(tab, tapped);
    if (recorded) history?.replace(entryOf(state.shownView));
  }

  return {
    state,
    stacks,
    toast,
    loadTabs,
    tabbed,
    tapTab: (tab) => show(tab, true),
    showTab(viewRef) {
      const name = viewRef.replace(/^#/, '');
      const tab = state.tabs.find((t) => viewName(t) === name);
      if (!tab) {
        deps.log.log('No tab shows the view', viewRef);
        return;
      }
      show(tab, true);
    },
    goBack: () => stacks.get(state.shownView)?.back() ?? false,
  };
}
