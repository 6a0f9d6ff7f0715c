import { markRaw, shallowReactive, type Component } from 'vue';
import type { Log } from '../../platform/ports';
import { last } from '../../last';
import type { MatchedRoute, ViewHandle } from '../parts/context';

export interface StackPage {
  /** New for every page instance: a new key is a new mount. */
  key: number;
  route: MatchedRoute;
  component: Component;
  /** The page's own handle on its view: only the page on show moves it. */
  handle: ViewHandle;
}

export interface ViewStack {
  readonly name: string;
  /** Bottom first; the last one is the page on show. */
  readonly pages: readonly StackPage[];
  /** Pushes the page of a path; settles once it is in the stack (or could not be loaded). */
  push(path: string): Promise<void>;
  /**
   * Fetches the page of a path; settles with the step that pushes it, so
   * several views can take their pages in one go (null if it could not be loaded).
   */
  prepare(path: string): Promise<(() => void) | null>;
  /** Pops the top page; false when the view is at its first page. */
  back(options?: { recreate?: boolean }): boolean;
}

let nextKey = 1;

/** The page a path draws, its code fetched; the app's route table is one. */
export type PageResolver = (path: string) => Promise<{ route: MatchedRoute; component: Component }>;

/**
 * The page history of one tab's view. Pages below the top stay mounted (they
 * keep their state, as the customer left them); a popped page is dropped
 * from the list, which unmounts it.
 */
export interface ViewStackDeps {
  log: Log;
  resolve: PageResolver;
  /** A page asked for by a tap could not be fetched: the customer is told. */
  unreachable?: () => void;
  /** A page on show opened another, or went back by its own "Back" (the browser's history follows). */
  moved?: (move: 'opened' | 'back') => void;
}

export function createViewStack(name: string, deps: ViewStackDeps): ViewStack {
  const { log, resolve } = deps;
  const pages = shallowReactive<StackPage[]>([]);
  /** The page whose move is still fetching the next page's code. */
  let opening: number | null = null;

  const onTop = (key: number): boolean => last(pages)?.key === key;

  async function prepare(path: string): Promise<(() => void) | null> {
    let resolved: Awaited<ReturnType<PageResolver>>;
    try {
      resolved = await resolve(path);
    } catch (error) {
      // A page's code couldn't be fetched (offline after an update): stay put.
      log.log('Unable to open page', path, error);
      return null;
    }
    return () => {
      const key = nextKey++;
      pages.push({ key, route: resolved.route, component: markRaw(resolved.component), handle: handleOf(key) });
    };
  }

  async function push(path: string): Promise<void> {
    (await prepare(path))?.();
  }

  function back(options?: { recreate?: boolean }): boolean {
    if (pages.length <= 1) return false;
    pages.pop();
    const below = pages[pages.length - 1];
    if (options?.recreate && below) {
      const key = nextKey++;
      pages.splice(pages.length - 1, 1, { ...below, key, handle: handleOf(key) });
    }
    return true;
  }

  /**
   * A move asked for by the page on show. A second tap while its page is on
   * its way, or a tap that lands on a page no longer on show (a double click
   * reaches the page below after the first one pushed), opens nothing more.
   */
  async function openFrom(key: number, path: string): Promise<void> {
    if (!onTop(key) || opening === key) return;
    opening = key;
    const step = await prepare(path);
    if (opening === key) opening = null;
    if (!step) deps.unreachable?.();
    // The customer may have gone back from the page meanwhile.
    else if (onTop(key)) {
      step();
      deps.moved?.('opened');
    }
  }

  function backFrom(key: number, options?: { recreate?: boolean }): void {
    if (onTop(key) && back(options)) deps.moved?.('back');
  }

  function handleOf(key: number): ViewHandle {
    return {
      name,
      open: (path) => void openFrom(key, path),
      back: (options) => backFrom(key, options),
    };
  }

  return { name, pages, push, prepare, back };
}
