import { reactive } from 'vue';
import type { Log } from '../../platform/ports';
import type { Backend } from '../backend/client';
import { idleQueue, type IdleQueue } from '../parts/idle';
import { createToaster, UNREACHABLE_TOAST, type Toaster } from '../parts/toast';
import type { BrowserHistory, PageTable, Resumed, ShellViews } from './history';
import { historyFollower } from './historyFollower';
import { tabLoader } from './tabRequest';
import { START_TAB, viewName, type TabRecord } from './tabs';
import { viewStarts } from './viewStarts';
import { createViewStack, type ViewStack } from './viewStack';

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
  const starts = viewStarts(stacks, unreachable, idle);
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
