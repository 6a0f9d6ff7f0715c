// The log and the one-shot timers are the same in the browser and in the
// phone shells: the console and the event loop's timers.
import type { Log, Timers } from './ports';

export function createConsoleLog(): Log {
  return {
    debug: (...values) => console.debug(...values),
    log: (...values) => console.log(...values),
  };
}

export function createTimers(): Timers {
  return {
    after: (ms, fn) => void setTimeout(fn, ms),
    soon: (fn) => void setTimeout(fn, 0),
  };
}
