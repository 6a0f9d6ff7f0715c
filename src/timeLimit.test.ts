/*
 * Checks withinTimeLimit with timers fired by hand, so no test waits for real time: an answer or a
 * failure before the limit, then a limit that passes first.
 */
import { describe, expect, it } from 'vitest';
import { withinTimeLimit } from './timeLimit';

function manualTimers() {
  const pending = new Map<number, () => void>();
  let next = 0;
  return {
    pending,
    timers: {
      // The comma expression stores the callback under a new number and returns that number as the
      // handle. The delay is ignored.
      setTimer: (fn: () => void) => (pending.set(++next, fn), next),
      clearTimer: (handle: unknown) => void pending.delete(handle as number),
    },
    expire: () => [...pending.values()].forEach((fn) => fn()),
  };
}

describe('a request within a time limit', () => {
  it('takes an answer in time and lets go of its timer; a request that throws is a failure', async () => {
    const clock = manualTimers();
    expect(await withinTimeLimit(() => Promise.resolve('answer'), 10, 'failed', clock.timers)).toBe('answer');
    expect(await withinTimeLimit(() => Promise.reject(new Error('offline')), 10, 'failed', clock.timers)).toBe(
      'failed',
    );
    // Both calls cleared their timer, the rejected one included.
    expect(clock.pending.size).toBe(0);
  });

  it('gives up at the limit, aborts the request, and takes no answer that comes after', async () => {
    const clock = manualTimers();
    let late: (answer: string) => void = () => {};
    let signal: AbortSignal | undefined;
    const answer = withinTimeLimit(
      (s) => ((signal = s), new Promise<string>((resolve) => (late = resolve))),
      10,
      'failed',
      clock.timers,
    );
    // The request has already started by now, so `late` and `signal` are set. Expiry settles the
    // result first, and the later answer changes nothing.
    clock.expire();
    late('too late');
    expect(await answer).toBe('failed');
    expect(signal?.aborted).toBe(true);
  });
});
