import type { Log } from '../../platform/ports';
import type { IdleQueue } from '../parts/idle';
import type { BrowserHistory, HistoryLink, ShellViews } from './history';

/**
 * The shell's side of the browser's history. Its code is connected before the
 * views start when the start address needs it to know where to land; after a
 * start at the start page, in an idle moment or with the customer's first move.
 */
export function historyFollower(history: BrowserHistory | null, log: Log, idle: IdleQueue) {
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
