// Held answers: a path's requests wait before the endpoint runs, for a while
// or until a test lets them go. A held request still does its work when it
// goes on, whether or not the app is still waiting for its answer — as a
// real backend finishes a charge on a connection the app has given up.

export type HoldSpan = number | 'release';

/** What a request that went through a hold calls once its work is done. */
export type Passed = () => void;

interface Waiting {
  go: (passed: Passed | null) => void;
  finished: Promise<void>;
  finish: () => void;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class Holds {
  private readonly spans = new Map<string, HoldSpan>();
  private readonly waiting = new Map<string, Waiting[]>();

  /** Holds a path's answers for `ms`, or until `release`; 0 ends the hold and lets its waiting requests go. */
  set(path: string, span: HoldSpan): void {
    if (span === 0) void this.release(path);
    else this.spans.set(path, span);
  }

  /** Ends a path's hold; answers once every request it held has done its work. Gives how many went. */
  async release(path: string): Promise<number> {
    this.spans.delete(path);
    const held = this.waiting.get(path) ?? [];
    this.waiting.delete(path);
    for (const w of held) w.go(w.finish);
    await Promise.all(held.map((w) => w.finished));
    return held.length;
  }

  /**
   * Waits while the path is held. Null when a reset dropped the request
   * (it must not touch the new state); otherwise the request does its work
   * and then calls what it was given.
   */
  async pass(path: string): Promise<Passed | null> {
    const span = this.spans.get(path);
    if (span === undefined) return done;
    if (span !== 'release') {
      await sleep(span);
      return done;
    }
    let finish: () => void = done;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    return new Promise<Passed | null>((go) => {
      const list = this.waiting.get(path) ?? [];
      list.push({ go, finished, finish });
      this.waiting.set(path, list);
    });
  }

  /** Every hold ends; requests still waiting are dropped without doing their work. */
  clear(): void {
    this.spans.clear();
    for (const list of this.waiting.values()) for (const w of list) w.go(null);
    this.waiting.clear();
  }

  describe(): Record<string, HoldSpan> {
    return Object.fromEntries(this.spans);
  }
}

function done(): void {}
