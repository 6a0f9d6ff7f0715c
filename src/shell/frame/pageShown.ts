// Which page of a view is on show, for the pages that want to hear when they
// come back on show: the page above them gone (Back, the browser's or the
// phone's back, a swipe), or their view shown again. A page that shows what
// the device holds (the login) reads it again then; a page hidden below
// another kept what it read when it was made.

export interface PageShows {
  /** `run` is called each time the page of `key` comes back on show; its first showing is not counted. */
  listen(key: number, run: () => void): void;
  /**
   * The page now on show in the view (undefined while the view is hidden),
   * and the keys of the pages still in its stack: the others are forgotten.
   */
  show(key: number | undefined, live: readonly number[]): void;
  /** A page about to be seen under a finger before it is on show (a swipe back): it reads afresh now. */
  reveal(key: number): void;
}

export function pageShows(): PageShows {
  const listeners = new Map<number, (() => void)[]>();
  /** Pages that have been on show once: a later showing is a coming back. */
  const seen = new Set<number>();
  let onShow: number | undefined;

  const tell = (key: number) => [...(listeners.get(key) ?? [])].forEach((run) => run());

  return {
    listen(key, run) {
      listeners.set(key, [...(listeners.get(key) ?? []), run]);
    },
    show(key, live) {
      for (const known of new Set([...listeners.keys(), ...seen])) {
        if (live.includes(known)) continue;
        listeners.delete(known);
        seen.delete(known);
      }
      if (key === onShow) return;
      onShow = key;
      if (key === undefined) return;
      if (seen.has(key)) tell(key);
      else seen.add(key);
    },
    reveal(key) {
      if (seen.has(key)) tell(key);
    },
  };
}
