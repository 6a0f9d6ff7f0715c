import type { IdleQueue } from '../parts/idle';
import { firstRoute, viewName, type TabRecord } from './tabs';
import type { ViewStack } from './viewStack';

/** How the views' first pages are loaded: one when shown, the hidden ones fetched together and drawn one by one. */
export function viewStarts(stacks: ReadonlyMap<string, ViewStack>, unreachable: () => void, idle: IdleQueue) {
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
  // all fetched before any is drawn, so their styles come in one pass. Each
  // is then drawn in an idle moment of its own, so that no drawing holds the
  // phone up for long.
  async function startHidden(tabs: TabRecord[]): Promise<void> {
    const waiting = tabs.filter((tab) => !started.has(viewName(tab)));
    const steps = await Promise.all(waiting.map((tab) => stacks.get(viewName(tab))!.prepare(firstRoute(tab))));
    waiting.forEach((tab, n) => {
      const step = steps[n];
      // One that could not be fetched waits to be shown.
      if (!step) return;
      idle.add(() => {
        // A view shown meanwhile has drawn its page already.
        if (started.has(viewName(tab))) return;
        started.add(viewName(tab));
        step();
      });
    });
  }

  return { start, startHidden };
}
