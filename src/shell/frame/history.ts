// What the browser's history and the shell tell each other: the history
// moves the views as a tap or a Back would, and is told of every move.
import type { AppState } from './appState';
import type { TabRecord } from './tabs';
import type { PageResolver, ViewStack } from './viewStack';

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
