// The browser's history as the first screen needs it: whether the start
// address asks for more than the start page, and the code that follows the
// history, fetched in an idle moment after the first screen or with the
// customer's first move (and before the views start, when a reload or a
// typed address needs it to know where to land).
import type { BrowserHistory } from './history';

/**
 * Where the start page lives; every address of ours is under it. An absolute
 * base (the site's root, or the sub-folder the build was given) is it; with a
 * relative one, the start page sits one folder above the code (`entryUrl`,
 * the address of the start-up code).
 */
export function appRoot(base: string, entryUrl: string): URL {
  return new URL(base.startsWith('/') ? base : '../', entryUrl);
}

type Browser = Pick<Window, 'history' | 'location' | 'addEventListener'>;

export function browserHistory(browser: Browser, base: string, entryUrl: string): BrowserHistory {
  const root = appRoot(base, entryUrl);
  return {
    resumes: browser.history.state !== null || browser.location.pathname !== root.pathname,
    connect: async (views) => (await import('./webHistory')).connectHistory(views, browser, root),
  };
}
