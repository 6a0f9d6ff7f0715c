import { reactive } from 'vue';
import type { Log } from '../platform/ports';
import type { Backend } from './backend';
import { idleQueue, type IdleQueue } from './idle';
import { createToaster, UNREACHABLE_TOAST, type Toaster } from './toast';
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

export interface ShellDeps {
  backend: Backend;
  log: Log;
  /** The page each path draws (the app's route table). */
  pages: PageResolver;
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
  const toast = deps.toast ?? createToaster();
  const unreachable = (): void => toast.show(UNREACHABLE_TOAST);

  /**
   * Loads a view's first page, once: when it is shown, or in an idle moment.
   * A page whose code could not be fetched is asked for again when its tab is
   * next shown; when a tap asked for it, the customer is told.
   */
  async function startView(tab: TabRecord, tapped = false): Promise<void> {
    const name = viewName(tab);
    const stack = stacks.get(name);
    if (!stack || started.has(name)) return;
    started.add(name);
    const step = await stack.prepare(firstRoute(tab));
    if (step) return step();
    started.delete(name);
    if (tapped) unreachable();
  }

  function applyTabs(tabs: TabRecord[]): void {
    for (const tab of tabs)
      stacks.set(viewName(tab), createViewStack(viewName(tab), deps.log, deps.pages, unreachable));
    state.tabs = tabs;
    const start = tabs.find((t) => t.code === state.currentTab);
    if (start) state.shownView = viewName(start);
    // Without the start tab the content area would stay empty: show the
    // enquiry view if there is one, else the first tab, as if it was tapped.
    else {
      const first = tabs.find((t) => t.url === '#home') ?? tabs[0];
      if (first) show(first);
    }
    // Only the view on show draws its page at once; the others follow once it
    // is in place and the phone is idle, or when shown.
    const shown = tabs.find((t) => viewName(t) === state.shownView);
    void (shown ? startView(shown) : Promise.resolve()).then(() => idle.start());
    idle.add(() => void startHiddenViews(tabs));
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

  function show(tab: TabRecord, tapped = false): void {
    state.shownView = viewName(tab);
    tabbed(tab.code);
    void startView(tab, tapped);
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
