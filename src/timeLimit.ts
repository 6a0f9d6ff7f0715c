// A request given up past its time limit, so no page waits (or stays locked)
// for ever. The backend's client and the card service's share it.

export interface LimitTimers {
  /** Time source for the limit; tests pass fake timers. */
  setTimer?(fn: () => void, ms: number): unknown;
  clearTimer?(handle: unknown): void;
}

/**
 * Settles with what `request` gives, or with `failed` when it throws or the
 * time is up first. At the limit the signal aborts the request, which also
 * frees the connection of an answer that never finishes.
 */
export async function withinTimeLimit<T>(
  request: (signal: AbortSignal) => Promise<T>,
  limitMs: number,
  failed: T,
  timers: LimitTimers = {},
): Promise<T> {
  const setTimer = timers.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const clearTimer = timers.clearTimer ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const abort = new AbortController();
  let timer: unknown;
  const expired = new Promise<T>((resolve) => {
    timer = setTimer(() => {
      abort.abort();
      resolve(failed);
    }, limitMs);
  });
  const answered = (async () => request(abort.signal))().catch(() => failed);
  try {
    return await Promise.race([answered, expired]);
  } finally {
    clearTimer(timer);
  }
}
