import { inject, type InjectionKey } from 'vue';
import type { Platform } from '../../platform/ports';
import type { AppSettings } from '../../settings';
import type { Backend } from '../backend/client';
import type { DeviceStorage, SharedStore } from '../backend/stores';

export interface MatchedRoute {
  /** The path that was opened, e.g. "/product/3". */
  path: string;
  /** The row's pattern, e.g. "/product/:idx". */
  pattern: string;
  params: Readonly<Record<string, string>>;
}

/** A page's handle on the view (tab) it lives in. */
export interface ViewHandle {
  readonly name: string;
  /**
   * Pushes a new page for path; its "Back" returns to the page below. The page
   * is built anew even when one for the path is in the history already, so
   * every visit runs its start step again.
   */
  open(path: string): void;
  /** Pops this view's top page; with recreate, the page below is built anew. */
  back(options?: { recreate?: boolean }): void;
}

export interface PageContext {
  route: MatchedRoute;
  view: ViewHandle;
  /** Position in the view's history: 0 for the view's first page. */
  depth: number;
  /**
   * Runs `run` each time this page comes back on show: the page above it
   * gone, or its view shown again (not its first showing). A page showing
   * what may have changed meanwhile (the login) reads it again here.
   */
  onShown(run: () => void): void;
}

/** What every page may reach: the world, through the shell. */
export interface AppServices {
  backend: Backend;
  deviceStorage: DeviceStorage;
  sharedStore: SharedStore;
  platform: Platform;
  settings: AppSettings;
  /** "#" + view name. */
  showTab(viewRef: string): void;
  /** Opens an address outside the app, for allowed schemes only. */
  visitURL(url: string): void;
}

export const SERVICES: InjectionKey<AppServices> = Symbol('services');
export const PAGE: InjectionKey<PageContext> = Symbol('page');

export function useServices(): AppServices {
  const services = inject(SERVICES);
  if (!services) throw new Error('App services are not provided');
  return services;
}

export function usePage(): PageContext {
  const page = inject(PAGE);
  if (!page) throw new Error('Page context is not provided: the page was mounted outside a view');
  return page;
}
