// A sheet a page holds: its flag, and the lines it shows if it has lines of
// its own, stay in the page's state under their own names (`warning` and
// `warningOpened`, `messageOpened`), which the page draws as they are;
// opening and closing go through here, the same on every page.
import type { BilingualMessage } from '../backend/bilingual';

type Flag<N extends string> = `${N}Opened`;

export interface HeldSheet<M = BilingualMessage> {
  readonly open: boolean;
  /** Opens the sheet, with new lines for a sheet whose lines the page holds. */
  show(message?: M): void;
  /** Closes it, then does what its page does after (the `…Closed` of the page). */
  close(): void;
}

/** The sheet named `name` in a page's state: `state[name + 'Opened']`, and `state[name]` for its lines. */
export function holdSheet<N extends string, M = BilingualMessage>(
  state: { [K in Flag<N>]: boolean },
  name: N,
  afterClose?: () => void,
): HeldSheet<M> {
  const flag = `${name}Opened` as Flag<N>;
  const lines = state as unknown as Record<N, M>;
  return {
    get open() {
      return state[flag];
    },
    show(message) {
      if (message) lines[name] = message;
      state[flag] = true as (typeof state)[Flag<N>];
    },
    close() {
      state[flag] = false as (typeof state)[Flag<N>];
      afterClose?.();
    },
  };
}
