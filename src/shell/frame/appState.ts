import { reactive } from 'vue';
import type { Log } from '../../platform/ports';
import type { Backend } from '../backend/client';
import { idleQueue, type IdleQueue } from '../parts/idle';
import { createToaster, UNREACHABLE_TOAST, type Toaster } from '../parts/toast';
import { firstRoute, START_TAB, tabsFromAnswer, viewName, type TabRecord } from './tabs';
import { createViewStack, type PageResolver, type ViewStack } from './viewStack';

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

/** Where a start at an address lands: a view, and the page above its first one if any. */
export interface Resumed {
  tab: TabRecord;
  page: string | null;
}

/** The browser's history as the first screen knows it: its code comes later. */
export interface BrowserHistory {
  /** The start address is not the start page's own (a reload, a typed address): where it lands waits for the code. */
  readonly resumes: boolean;
  connect(views: ShellViews): Promise<HistoryLink>;
}

export interface ShowOptions {
  /** A tap asked for it: a first page that cannot be fetched is told of. */
  tapped?: boolean;
  /** The browser's entry follows the switch; false when the history itself brought it up. */
  recorded?: boolean;
}

/** What the browser's history moves: the views, as a tap on a tab or a page's Back would. */
export interface ShellViews {
  readonly state: AppState;
  readonly stacks: ReadonlyMap<string, ViewStack>;
  /** The view a fresh start shows; its first page has the start page's own address. */
  freshView: string;
  readonly pages: PageTable;
  show(tab: TabRecord, options?: ShowOptions): void;
  startView(tab: TabRecord, tapped: boolean): Promise<void>;
  unreachable(): void;
}

/** The browser's history, connected: told of the start and of every move in the view on show. */
export interface HistoryLink {
  resumeAt(tabs: readonly TabRecord[]): Resumed | null;
  /** The view on show has its pages: this document's entries are written. */
  started(): void;
  /** A page on show opened another, or went back by its own "Back". */
  moved(view: string, move: 'opened' | 'back'): void;
  /** A tab switch: the entry is replaced. */
  shown(view: string): void;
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
  history?: BrowserHistory | null;
  toast?: Toaster;
  idle?: IdleQueue;
}

/** The tab request: sent again only while there are no tabs; the answer's tabs are handed on once. */
function tabLoader(state: AppState, deps: ShellDeps, applyTabs: (tabs: TabRecord[]) => void): () => void {
  return () => {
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
  };
}

/** How the views' first pages are loaded: one when shown, the hidden ones together. */
function viewStarts(stacks: ReadonlyMap<string, ViewStack>, unreachable: () => void) {
  const started = new Set<string>();
  const starting = new Map<string, Promise<void>>();

  /**
   * Loads a view's first page, once: when it is shown, or in an idle moment.
   * A page whose code could not be fetched is asked for again when its tab is
   * next shown; when a tap asked for it, the customer is told.
   */
  function start(tab: TabRecord, tapped = false): Promise<void> {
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

  // Each first page brings kit styles of its own, and the browser takes every
  // new style sheet in a pass over all of them: the hidden views' pages are
  // fetched first and drawn together, so their styles come in one pass.
  async function startHidden(tabs: TabRecord[]): Promise<void> {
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

  return { start, startHidden };
}

/**
 * The shell's side of the browser's history. Its code is connected before the
 * views start when the start address needs it to know where to land; after a
 * start at the start page, in an idle moment or with the customer's first move.
 */
function historyFollower(history: BrowserHistory | null, log: Log, idle: IdleQueue) {
  let linked: HistoryLink | null = null;
  let connecting: Promise<HistoryLink | null> | null = null;
  let following: Promise<void> | null = null;

  function connect(views: ShellViews): Promise<HistoryLink | null> {
    connecting ??= (async () => {
      try {
        linked = (await history?.connect(views)) ?? null;
      } catch (error) {
        // Without its code the browser's history stays as it is; the app works on.
        log.log('Unable to follow the browser history', error);
      }
      return linked;
    })();
    return connecting;
  }

  /** Connects the history after a start at the start page: the entry is written as the views stand. */
  function follow(views: ShellViews): void {
    if (history) following ??= connect(views).then((link) => link?.started());
  }

  return {
    resumes: history?.resumes ?? false,
    connect,
    /** The view on show has its pages: the entries as the views now stand. */
    started(views: ShellViews): void {
      if (linked) linked.started();
      else idle.add(() => follow(views));
    },
    moved(views: ShellViews, name: string, move: 'opened' | 'back'): void {
      if (linked) linked.moved(name, move);
      else follow(views);
    },
    shown(views: ShellViews, name: string): void {
      if (linked) linked.shown(name);
      else follow(views);
    },
  };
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
  const toast = deps.toast ?? createToaster();
  const unreachable = (): void => toast.show(UNREACHABLE_TOAST);
  const starts = viewStarts(stacks, unreachable);
  const history = historyFollower(deps.history ?? null, deps.log, idle);

  function tabbed(code: string): void {
    state.currentTab = code;
  }

  const views: ShellViews = {
    state,
    stacks,
    freshView: '',
    pages: deps.pages,
    startView: starts.start,
    unreachable,
    /** Shows a tab's view; a tab switch replaces the browser's entry (unless it follows one). */
    show(tab, { tapped = false, recorded = true } = {}) {
      state.shownView = viewName(tab);
      tabbed(tab.code);
      void starts.start(tab, tapped);
      if (recorded) history.shown(views, state.shownView);
    },
  };

  function startViews(tabs: TabRecord[], fresh: TabRecord | undefined, resumed: Resumed | null): void {
    if (resumed) views.show(resumed.tab, { recorded: false });
    else if (fresh?.code === state.currentTab) state.shownView = views.freshView;
    else if (fresh) views.show(fresh, { recorded: false });
    // Only the view on show draws its page at once; the others follow once it
    // is in place and the phone is idle, or when shown.
    const shown = tabs.find((t) => viewName(t) === state.shownView);
    void (shown ? starts.start(shown) : Promise.resolve()).then(async () => {
      idle.start();
      const stack = stacks.get(state.shownView);
      if (resumed?.page && stack?.pages.length === 1) await stack.push(resumed.page);
      history.started(views);
    });
    idle.add(() => void starts.startHidden(tabs));
  }

  function applyTabs(tabs: TabRecord[]): void {
    for (const tab of tabs) {
      const name = viewName(tab);
      const moved = (move: 'opened' | 'back') => history.moved(views, name, move);
      stacks.set(name, createViewStack(name, { log: deps.log, resolve: deps.pages.resolve, unreachable, moved }));
    }
    state.tabs = tabs;
    // Without the start tab the content area would stay empty: show the
    // enquiry view if there is one, else the first tab, as if it was tapped.
    const fresh = tabs.find((t) => t.code === state.currentTab) ?? tabs.find((t) => t.url === '#home') ?? tabs[0];
    views.freshView = fresh ? viewName(fresh) : '';
    // A start at another address than the start page's (a reload, a typed
    // address) waits for the history's code to say where it lands.
    if (history.resumes)
      void history.connect(views).then((link) => startViews(tabs, fresh, link?.resumeAt(tabs) ?? null));
    else startViews(tabs, fresh, null);
  }

  const loadTabs = tabLoader(state, deps, applyTabs);

  return {
    state,
    stacks,
    toast,
    loadTabs,
    tabbed,
    tapTab: (tab) => views.show(tab, { tapped: true }),
    showTab(viewRef) {
      const name = viewRef.replace(/^#/, '');
      const tab = state.tabs.find((t) => viewName(t) === name);
      if (!tab) {
        deps.log.log('No tab shows the view', viewRef);
        return;
      }
      views.show(tab, { tapped: true });
    },
    goBack: () => stacks.get(state.shownView)?.back() ?? false,
  };
}
